import { describe, expect, it } from 'vitest';
import { checkEndpoint } from './endpointRule.ts';

describe('the AI endpoint rule', () => {
  it.each([
    'https://api.example.com/v1/chat/completions',
    'https://open.bigmodel.cn/api/paas/v4/chat/completions',
    'http://localhost:8788/openai/v1/chat/completions',
    'http://127.0.0.1:9000/x',
    'http://127.4.5.6/x',
    'http://[::1]:8080/x',
    'http://chat.localhost/x',
  ])('accepts %s', (url) => {
    expect(checkEndpoint(url)).toBeNull();
  });

  it.each([
    '',
    'javascript:alert(1)',
    'http://example.com',
    'http://localhost.example.com/x',
    'http://127.0.0.1.example.com/x',
    'ftp://example.com/x',
    'data:text/plain,hi',
    'api.example.com/v1',
    'https://user:secret@api.example.com/v1',
  ])('refuses %j', (url) => {
    expect(checkEndpoint(url)).not.toBeNull();
  });
});
