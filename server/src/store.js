export function openStores() {
  return { close() {} };
}
