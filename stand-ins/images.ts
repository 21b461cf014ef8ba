/** Demo pictures drawn on the fly: a coloured card with a label, as SVG. */
function hue(seed: string): number {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function demoPicture(name: string, width = 400, height = 400): string {
  const label = escapeXml(
    decodeURIComponent(name)
      .replace(/\.[a-z]+$/i, '')
      .replace(/[-_]/g, ' '),
  );
  const h = hue(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="100%" height="100%" fill="hsl(${h},55%,88%)"/>
<circle cx="${width / 2}" cy="${height * 0.42}" r="${Math.min(width, height) * 0.22}" fill="hsl(${h},60%,55%)"/>
<text x="50%" y="${height * 0.85}" font-family="sans-serif" font-size="${Math.round(height / 12)}" text-anchor="middle" fill="hsl(${h},50%,25%)">${label}</text>
</svg>`;
}
