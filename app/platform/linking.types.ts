export interface LinkingAdapter {
  /** Whether some application can open the address. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
