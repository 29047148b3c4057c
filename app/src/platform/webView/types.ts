export type WebPageProps = {
  /** The page's address; anything but an http(s) address shows nothing. */
  url: string;
  testID?: string;
};

export type WebViewFacility = {
  /** One web page filling its place; navigation inside it is the page's own. */
  WebPage: (props: WebPageProps) => React.JSX.Element | null;
};
