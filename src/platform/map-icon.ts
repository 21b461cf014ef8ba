/** A map-marker picture ready to be drawn at a given size. */
export interface MapIcon {
  readonly asset: string;
  readonly width: number;
  readonly height: number;
}

export type MapIconLoader = (asset: string, width: number, height: number) => Promise<MapIcon>;

/** Browser loader: waits until the picture is decoded so markers never draw blank. */
export const browserMapIconLoader: MapIconLoader = async (asset, width, height) => {
  const img = new Image(width, height);
  img.src = asset;
  try {
    await img.decode();
  } catch {
    // A picture that cannot be decoded still yields a marker; the map shows its default.
    console.warn('map icon could not be decoded', asset);
  }
  return { asset, width, height };
};

export const fakeMapIconLoader: MapIconLoader = (asset, width, height) =>
  Promise.resolve({ asset, width, height });
