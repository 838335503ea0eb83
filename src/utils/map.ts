/** The map's value for the key when present, else the empty text. */
export function getMapItem<T = string>(
  map: Record<string, unknown> | Map<string, unknown>,
  key: string,
): T | '' {
  if (map instanceof Map) return map.has(key) ? (map.get(key) as T) : '';
  return Object.prototype.hasOwnProperty.call(map, key) ? (map[key] as T) : '';
}
