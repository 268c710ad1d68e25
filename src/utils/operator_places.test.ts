import { afterEach, describe, expect, it } from 'vitest';
import { isOperatorMedia, reachesApi, setOperatorPlaces } from './operator_places';

afterEach(() => setOperatorPlaces(null, []));

// Spellings that the URL parser passes on as they are and a server that decodes twice reads as
// the API's path (the media address check refuses them earlier; these two answers hold by themselves).
describe('the API’s paths and the operator’s media, read as a server may read them', () => {
  it.each<[string, boolean, boolean]>([
    ['https://api.op.example/gw/v1/app/friend/delete', true, false],
    ['https://api.op.example/gw%252fv1/app/friend/delete', true, false],
    ['https://api.op.example/gw%255cv1/app/friend/delete', true, false],
    ['https://api.op.example/gw/%252e/v1/app/friend/delete', true, false],
    ['https://api.op.example/uploads/%252e%252e/gw/v1/app/friend/delete', true, false],
    ['https://api.op.example/uploads%255c..%255cgw/v1/app/friend/delete', true, false],
    ['https://img.op.example:9443/gw/v1/app/friend/delete', true, false],
    ['https://api.op.example/uploads/a.png', false, true],
    ['https://img.op.example/UPLOADS/a.png', false, true],
    ['https://api.op.example/gw/v10/a.png', false, false],
    ['https://cdn.elsewhere.example/gw/v1/app/friend/delete', false, false],
    ['https://cdn.elsewhere.example/uploads/a.png', false, false],
    ['ws://api.op.example/gw/v1/app/friend/delete', false, false],
  ])('%s: the API %s, media %s', (address, api, media) => {
    setOperatorPlaces('https://api.op.example/gw/v1/', ['img.op.example:8443']);
    expect([reachesApi(address), isOperatorMedia(address)]).toEqual([api, media]);
  });
});
