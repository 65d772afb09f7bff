import { createRequire } from 'node:module';
import type { FastifyServerOptions } from 'fastify';

type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>;
type Factory<K extends keyof CompilersFactory> = NonNullable<CompilersFactory[K]>;

/**
 * Fastify's own schema compilers, loaded the first time a route declares a JSON schema. Our routes check
 * their input with zod, so none does today, and the validator library behind them stays off start-up.
 * They are loaded from where Fastify finds them, exactly as Fastify would load them itself.
 */
export function lazySchemaCompilers(): CompilersFactory {
  let fromFastify: NodeRequire | undefined;
  const load = <T>(name: string): T => {
    fromFastify ??= createRequire(createRequire(import.meta.url).resolve('fastify'));
    return fromFastify(name) as T;
  };
  let validator: Factory<'buildValidator'> | undefined;
  let serializer: Factory<'buildSerializer'> | undefined;
  return {
    buildValidator: (schemas, options) => {
      validator ??= load<() => Factory<'buildValidator'>>('@fastify/ajv-compiler')();
      return validator(schemas, options);
    },
    buildSerializer: (schemas, options) => {
      serializer ??= load<() => Factory<'buildSerializer'>>('@fastify/fast-json-stringify-compiler')();
      return serializer(schemas, options);
    },
  };
}
