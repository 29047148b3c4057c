// The phone's native side starts the registered component itself.
export function startRoot(_name: string): void {}
