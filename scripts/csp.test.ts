import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, contentSecurityPolicyPlugin, POLICY_PLACEHOLDER } from './csp'

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/)
      return [name, values]
    }),
  )
}

describe('contentSecurityPolicy', () => {
  it.each([
    {
      name: 'two sites on their own origins',
      settings: { brovaBaseUrl: 'https://one.example.org/cms/', teskBaseUrl: 'http://127.0.0.1:8102/' },
      sites: ['https://one.example.org', 'http://127.0.0.1:8102'],
    },
    {
      name: 'both sites on one origin',
      settings: { brovaBaseUrl: 'https://cms.example.org/a/', teskBaseUrl: 'https://cms.example.org/b/' },
      sites: ['https://cms.example.org'],
    },
  ])('$name: sites reach requests, images and media only', ({ settings, sites }) => {
    const policy = directives(contentSecurityPolicy(settings))
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('connect-src')).toEqual(["'self'", ...sites])
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:', ...sites])
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', ...sites])
    for (const name of ['object-src', 'base-uri', 'form-action']) expect(policy.get(name)).toEqual(["'none'"])
    expect(policy.get('default-src')).toEqual(["'self'"])
    // The web build's worker and manifest are its own files; no site may stand in for them.
    expect(policy.get('worker-src')).toEqual(["'self'"])
    expect(policy.get('manifest-src')).toEqual(["'self'"])
  })

  it('allows no script to be run from text, and no style from markup', () => {
    const policy = contentSecurityPolicy({ brovaBaseUrl: 'https://a.example.org/', teskBaseUrl: 'https://b.example.org/' })
    expect(policy).not.toMatch(/unsafe-eval|wasm-unsafe-eval/)
    expect(directives(policy).get('script-src')).not.toContain("'unsafe-inline'")
    expect(directives(policy).get('style-src')).toEqual(["'self'"])
  })
})

describe('contentSecurityPolicyPlugin', () => {
  const plugin = contentSecurityPolicyPlugin({ brovaBaseUrl: 'https://a.example.org/', teskBaseUrl: 'https://b.example.org/' })
  const transform = plugin.transformIndexHtml as { handler: (html: string, context: { filename: string }) => string }

  it('fills the placeholder of the start page', () => {
    const html = transform.handler(`<meta http-equiv="Content-Security-Policy" content="${POLICY_PLACEHOLDER}" />`, { filename: 'index.html' })
    expect(html).not.toContain(POLICY_PLACEHOLDER)
    expect(html).toContain("connect-src 'self' https://a.example.org https://b.example.org;")
  })

  it('fails a build whose start page carries no policy to fill', () => {
    expect(() => transform.handler('<html><head></head></html>', { filename: 'index.html' })).toThrow(POLICY_PLACEHOLDER)
  })
})
