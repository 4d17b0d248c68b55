import { settings } from '@/config/settings';

import { questionServiceBase } from './addresses';

describe('questionServiceBase', () => {
  it.each([
    ['the local cloud by default', { questionServiceUrl: '', localCloudUrl: 'http://127.0.0.1:8080/' }, 'http://127.0.0.1:8080/questions'],
    ['the configured service', { questionServiceUrl: 'https://q.example/api/', localCloudUrl: '' }, 'https://q.example/api'],
    ['a plain-HTTP service over HTTPS', { questionServiceUrl: 'http://q.example/api', localCloudUrl: '' }, 'https://q.example/api'],
    ['a loopback service as set', { questionServiceUrl: 'http://127.0.0.1:9000/q', localCloudUrl: '' }, 'http://127.0.0.1:9000/q'],
    ['a host only looking like loopback over HTTPS', { questionServiceUrl: 'http://localhost.evil.example/q', localCloudUrl: '' }, 'https://localhost.evil.example/q'],
  ])('is %s', (_name, over, want) => {
    expect(questionServiceBase({ ...settings, ...over })).toBe(want);
  });
});
