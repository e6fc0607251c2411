// Node tests: starts what they need of the local stack (filled in as the stack grows).
export default async function setup(): Promise<() => Promise<void>> {
  return async () => {};
}
