// The app's bundled files (the public folder), read by their relative name, e.g. "assets/region.json".
export async function readAssetText(name: string): Promise<string> {
  const res = await fetch(new URL(name, document.baseURI));
  if (!res.ok) throw new Error(`asset ${name}: HTTP ${res.status}`);
  return res.text();
}
