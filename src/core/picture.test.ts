/*
 * Checks which server addresses come back as drawable and which become the empty string, first
 * through `pictureAddress` with fixed bases, then through `safePicture` with the build's and
 * window's own.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress, safePicture } from './picture';

/**
 * Only the origin of this address counts, scheme, host and port together: `/uploads/a.jpg` passes
 * beside `/static/`, while port 8080 on the same host does not.
 */
const STATIC = 'http://127.0.0.1:5173/static/';
/**
 * Shares its origin with STATIC, so a relative address resolves to an accepted one. Its http
 * scheme is also what a protocol-relative address takes on.
 */
const PAGE = 'http://127.0.0.1:5173/screen.html?id=orderList';

describe('a server address bound to a picture', () => {
  it.each([
    ['https anywhere', 'https://oss.example.cn/p/1.png', true],
    ['the static origin over http (loopback build)', 'http://127.0.0.1:5173/static/product/tea.svg', true],
    ['the static origin, another path', 'http://127.0.0.1:5173/uploads/a.jpg', true],
    ['relative, resolved on the static origin', 'product/tea.svg', true],
    ['data:image svg', 'data:image/svg+xml,%3Csvg%2F%3E', true],
    ['data:image base64, upper case', 'DATA:IMAGE/PNG;base64,iVBORw0KGgo=', true],
    ['surrounding blanks', '  https://oss.example.cn/p.png ', true],
    ['javascript:', 'javascript:alert(1)', false],
    ['javascript: with blanks and case', '  JavaScript:alert(1)', false],
    ['data:text/html', 'data:text/html,<script>alert(1)</script>', false],
    ['data: without a type', 'data:,hello', false],
    ['data:image without a separator', 'data:image/png', false],
    ['foreign http', 'http://evil.example.com/p.png', false],
    ['the static host on another port', 'http://127.0.0.1:8080/static/p.png', false],
    ['protocol-relative to a foreign http host', '//evil.example.com/p.png', false],
    ['file:', 'file:///etc/passwd', false],
    ['blob: of another page', 'blob:http://evil.example.com/1', false],
    ['not an address', 'http://', false],
    ['empty', '', false],
    ['a number', 12345, false],
    ['null', null, false],
  ])('%s: drawn %s', (_, value, drawn) => {
    // An accepted address comes back as sent, less the surrounding blanks: 'product/tea.svg' stays
    // relative and 'DATA:IMAGE/PNG' keeps its capitals.
    expect(pictureAddress(value, STATIC, PAGE)).toBe(drawn ? String(value).trim() : '');
  });

  it('an https static server lets only https through, whatever the page', () => {
    expect(pictureAddress('http://cdn.lumeno.cn/p.png', 'https://cdn.lumeno.cn/static/', 'capacitor://localhost/screen.html')).toBe('');
    // Resolved on the page, 'p.png' becomes a `capacitor:` address, which is neither https nor of
    // the static origin.
    expect(pictureAddress('p.png', 'https://cdn.lumeno.cn/static/', 'capacitor://localhost/screen.html')).toBe('');
    expect(pictureAddress('https://cdn.lumeno.cn/p.png', 'https://cdn.lumeno.cn/static/', 'capacitor://localhost/screen.html')).toBe('https://cdn.lumeno.cn/p.png');
  });

  it("takes the build's static server and the window's page", () => {
    expect(safePicture(`${location.origin}/static/p.svg`)).toBe(`${location.origin}/static/p.svg`);
    expect(safePicture('javascript:alert(1)')).toBe('');
  });
});
