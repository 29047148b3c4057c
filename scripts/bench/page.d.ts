// What the launch bench's page script leaves on the page for the bench to read: marks it adds one by one.
interface Window {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- filled in mark by mark by plain page code
  __launch?: any;
}
