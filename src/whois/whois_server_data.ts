/** A zone's row of the server table: its WHOIS server's host name, and the query template that server wants. */
export interface WhoisServerData {
  readonly server?: string;
  /** The query with "{name}" where the domain goes; without one the domain itself is the query. */
  readonly query?: string;
}
