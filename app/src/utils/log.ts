// Placeholder with the final shape; the foundation work replaces the body.
export function logD(message: unknown): void {
  console.log('【D】', message);
}
export function logI(message: unknown): void {
  console.log('【I】', message);
}
export function logW(message: unknown): void {
  console.log('【W】', message);
}
export function logE(message: unknown): void {
  console.log('【E】', message);
}
