/** Opens an address with the device (a "tel:" address opens the dialler). */
export type UrlLauncher = (url: string) => Promise<boolean>;

export const browserUrlLauncher: UrlLauncher = (url) => {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.click();
  return Promise.resolve(true);
};

export function recordingUrlLauncher(): UrlLauncher & { opened: string[] } {
  const opened: string[] = [];
  return Object.assign(
    (url: string) => {
      opened.push(url);
      return Promise.resolve(true);
    },
    { opened },
  );
}
