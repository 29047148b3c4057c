// A refused token: the client reports it, and the session layer (which stands above the client) ends the
// session through the handler it installs when it loads. Resolves whether the session ended.
type RefusalHandler = (sentToken: string | null) => Promise<boolean>;

let handler: RefusalHandler = async () => false;

export function handleRefusalsWith(next: RefusalHandler): void {
  handler = next;
}

export function reportRefusal(sentToken: string | null): Promise<boolean> {
  return handler(sentToken);
}
