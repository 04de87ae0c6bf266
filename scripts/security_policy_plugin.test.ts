/*
 * Splits the policy text back into directives and compares the connect-src sources for several
 * build modes. The comparison is exact, so an extra source or a changed order fails too.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './security_policy_plugin';

/** The sources the policy lets the page connect to. */
const connectSources = (policy: string) =>
  policy
    .split('; ')
    .find((directive) => directive.startsWith('connect-src '))
    ?.split(' ')
    .slice(1);

const company = ["'self'", 'https://tarvo.example:*', 'https://*.tarvo.example:*'];
const loopback = ['http://localhost:*', 'http://127.0.0.1:*'];

describe('contentSecurityPolicy', () => {
  // Modes are matched by exact spelling, so 'Development' with a capital gets no loopback sources.
  it.each([
    ['development', true],
    ['test', true],
    ['production', false],
    ['staging', false],
    ['Development', false],
    ['', false],
  ])('of a %j build lets it reach the loopback servers: %s', (mode, reachesLoopback) => {
    expect(connectSources(contentSecurityPolicy(mode))).toEqual(
      reachesLoopback ? [...company, ...loopback] : company,
    );
  });
});
