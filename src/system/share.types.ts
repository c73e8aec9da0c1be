/** What the share sheet offers, on every platform. */
export interface ShareContent {
  title: string;
  message: string;
  url: string;
}
