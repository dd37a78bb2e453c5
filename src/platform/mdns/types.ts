/** The records the mDNS client reads, as the wire reader gives them. */
export type MdnsRecord =
  | { type: 'PTR'; name: string; domainName: string }
  | { type: 'TXT'; name: string; text: string }
  | { type: 'SRV'; name: string; target: string; port: number }
  | { type: 'A'; name: string; address: string };

export type MdnsRecordType = MdnsRecord['type'];
export type RecordOf<T extends MdnsRecordType> = Extract<MdnsRecord, { type: T }>;
