import { afterEach, describe, expect, it } from 'vitest';
import { HttpApiRequest, setSessionHosts } from '@/http/http_api_request';
import { imageRequestHeaders } from './media_hooks';

afterEach(() => HttpApiRequest.clearConfig());

describe('picture requests', () => {
  it.each([
    ['the API host', 'https://api.op.example/uploads/a.png', { Authorization: 'Bearer t1', clientid: 'c1' }],
    ['an operator host', 'https://img.op.example/a.png', { Authorization: 'Bearer t1', clientid: 'c1' }],
    ['any other host', 'https://cdn.elsewhere.example/a.png', {}],
    ['a look-alike host', 'https://img.op.example.evil.example/a.png', {}],
    ['not http', 'ftp://img.op.example/a.png', {}],
  ])('%s: %j', (_name, url, headers) => {
    setSessionHosts('https://api.op.example/api/', ['img.op.example']);
    HttpApiRequest.requestHeaderProvider = () => ({
      request_time: '1',
      Authorization: 'Bearer t1',
      clientid: 'c1',
      'content-language': 'zh_CN',
    });
    expect(imageRequestHeaders(url)).toEqual(headers);
  });
});
