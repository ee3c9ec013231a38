/**
 * Cuts the list into consecutive chunks of ceil(length / parallelism) ports, the last one
 * possibly shorter, so there are at most `parallelism` chunks.
 */
export function chunkPorts(ports: readonly number[], parallelism: number): number[][] {
  const size = Math.ceil(ports.length / parallelism);
  const chunks: number[][] = [];
  for (let start = 0; start < ports.length; start += size) chunks.push(ports.slice(start, start + size));
  return chunks;
}
