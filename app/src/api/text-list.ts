/** A list of texts under `data`, read strictly: anything else fails the request. */
export function textListFromMap(json: unknown): readonly string[] {
  const data = (json as { data?: unknown } | null)?.data;
  if (!Array.isArray(data) || data.some((item) => typeof item !== 'string')) {
    throw new TypeError('Answer `data` is not a list of texts');
  }
  return Object.freeze([...(data as string[])]);
}
