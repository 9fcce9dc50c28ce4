/** A JSON file packaged with the app, by its path under the app's root ("assets/data/icons.json"). */
export async function packagedJson(path: string): Promise<unknown> {
  const res = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res.json();
}
