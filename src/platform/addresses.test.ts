import { settings } from '../config/settings';
import { questionServiceBase } from './addresses';

describe('questionServiceBase', () => {
  it.each([
    ['the local cloud by default', { questionServiceUrl: '', localCloudUrl: 'http://127.0.0.1:8080/' }, 'http://127.0.0.1:8080/questions'],
    ['the configured service', { questionServiceUrl: 'https://q.example/api/', localCloudUrl: '' }, 'https://q.example/api'],
  ])('is %s', (_name, over, want) => {
    expect(questionServiceBase({ ...settings, ...over })).toBe(want);
  });
});
