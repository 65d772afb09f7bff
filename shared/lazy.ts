/**
 * A constant built on its first use rather than when its module loads: tables and patterns that the
 * first page does not need. It is built once; every later read gives the same value.
 */
export function lazy<T>(build: () => T): () => T {
  let built: { value: T } | null = null;
  return () => {
    built ??= { value: build() };
    return built.value;
  };
}
