/**
 * The records in the order the authors listed their ids in (`resources`, comma-separated): a
 * stable sort by the first position of each record's uuid. A record that the list does not name
 * goes last.
 */
export function curatedOrder<T extends { readonly uuid: string }>(
  records: readonly T[],
  resources: string,
): T[] {
  const ids = resources.split(',');
  const position = (record: T) => {
    const at = ids.indexOf(record.uuid);
    return at === -1 ? ids.length : at;
  };
  return records
    .map((record) => ({ record, at: position(record) }))
    .sort((a, b) => a.at - b.at)
    .map(({ record }) => record);
}
