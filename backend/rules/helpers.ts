/** Small building blocks for rules rows. Each returns a `Rule`; combine them with `allOf`/`anyOf`. */
import type { DocumentData } from '../../shared/db/values';
import type { Rule, RuleContext } from './engine';

export const always: Rule = () => true;

export const isSignedIn: Rule = (c) => c.auth !== null;

/** Signed in with an account, not as a guest. */
export const isRegistered: Rule = (c) => c.auth !== null && !c.auth.isAnonymous;

/** The caller is the one the path names: `isOwner('uid')` on `users/{uid}`. */
export const isOwner =
  (param: string): Rule =>
  (c) =>
    c.uid !== null && c.params[param] === c.uid;

/** A custom claim set by the backend; only the boolean true counts. */
export const hasClaim =
  (claim: string): Rule =>
  (c) =>
    c.auth !== null && c.auth.claims[claim] === true;

export const allOf =
  (...rules: Rule[]): Rule =>
  (c) =>
    rules.every((r) => r(c) === true);

export const anyOf =
  (...rules: Rule[]): Rule =>
  (c) =>
    rules.some((r) => r(c) === true);

/** The document a verb is about: the new one for a create, the stored one otherwise. */
export function subject(c: RuleContext): DocumentData | null {
  return c.verb === 'create' ? c.data : c.resource;
}

/** A key of the document holds the caller's uid: `fieldIsCaller('authorId')`. */
export const fieldIsCaller =
  (key: string): Rule =>
  (c) =>
    c.uid !== null && subject(c)?.[key] === c.uid;

/** A create writes only these keys; an update changes only these keys. */
export const onlyKeys = (keys: readonly string[]): Rule => {
  const allowed = new Set(keys);
  return (c) => {
    if (c.verb === 'create') return Object.keys(c.data ?? {}).every((k) => allowed.has(k));
    if (c.verb === 'update') return [...c.changedKeys].every((k) => allowed.has(k));
    return true;
  };
};
