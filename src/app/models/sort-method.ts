/** An order the service can list tracks in: its id in requests and its name on screen. */
export interface SortMethod {
  id: string;
  name: string;
}
