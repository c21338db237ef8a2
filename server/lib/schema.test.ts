import { AppError } from './envelope';
import { object, readBySchema } from './schema';

const schema = object({
  type: 'object',
  properties: {
    status: { type: 'integer', minimum: 0, maximum: 3 },
    page: { type: 'integer', minimum: 1 },
    name: { type: 'string', maxLength: 3 },
    mobile: {
      type: 'string',
      maxLength: 11,
      pattern: '^1\\d{10}$',
      patternMessage: '手机号格式不正确',
    },
    ids: { type: 'array', items: { type: 'integer' }, minItems: 0, maxItems: 2 },
    value: { type: ['number', 'string'], maxLength: 20, pattern: '^\\d+$' },
  },
  required: ['status', 'ids'],
});

const read = (data: unknown, part: 'body' | 'query' = 'body') => readBySchema(schema, data, part);

describe('the route schemas read values as the app sends them', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['integers as numbers', { status: 2, ids: [1, 2] }, { status: 2, ids: [1, 2] }],
    [
      'integers as their text',
      { status: ' +2 ', page: '7', ids: ['3'] },
      { status: 2, page: 7, ids: [3] },
    ],
    [
      'an empty text or null as absent',
      { status: 0, page: '', name: null, ids: [] },
      { status: 0, ids: [] },
    ],
    [
      'texts counted in characters',
      { status: 0, name: '报修单', ids: [] },
      { status: 0, name: '报修单', ids: [] },
    ],
    [
      'a number for a reading by its JSON text',
      { status: 0, ids: [], value: 12 },
      { status: 0, ids: [], value: '12' },
    ],
    [
      'a text for a reading trimmed',
      { status: 0, ids: [], value: ' 0012 ' },
      { status: 0, ids: [], value: '0012' },
    ],
  ])('takes %s', (_case, data, values) => {
    expect(read(data)).toEqual(values);
  });

  it.each<[string, unknown, string]>([
    ['a missing required member', { ids: [] }, '参数错误（status）：不能为空'],
    ['an integer out of range', { status: 4, ids: [] }, '参数错误（status）：不能大于3'],
    ['a page below one', { status: 1, page: 0, ids: [] }, '参数错误（page）：不能小于1'],
    ['an exponent for an integer', { status: '1e3', ids: [] }, '参数错误（status）：必须是整数'],
    ['a fraction for an integer', { status: 1.5, ids: [] }, '参数错误（status）：必须是整数'],
    ['a number for a text', { status: 1, name: 5, ids: [] }, '参数错误（name）：必须是文本'],
    [
      'a text too long',
      { status: 1, name: '报修单号', ids: [] },
      '参数错误（name）：不能超过3个字符',
    ],
    [
      'a text against its pattern',
      { status: 1, mobile: '2380013800', ids: [] },
      '参数错误（mobile）：手机号格式不正确',
    ],
    ['no list', { status: 1 }, '参数错误（ids）：必须是列表'],
    ['a list too long', { status: 1, ids: [1, 2, 3] }, '参数错误（ids）：不能超过2项'],
    ['a list item no integer', { status: 1, ids: [1, 'x'] }, '参数错误（ids[1]）：必须是整数'],
    [
      'a reading against its pattern',
      { status: 1, ids: [], value: 1e21 },
      '参数错误（value）：格式不正确',
    ],
    ['a body that is a list', [1], '参数错误（body）：必须是一个JSON对象'],
  ])('refuses %s, naming the member', (_case, data, message) => {
    expect(() => read(data)).toThrow(new AppError(message, '100001'));
  });

  it('names the query string as such', () => {
    expect(() => read('x', 'query')).toThrow('参数错误（query）：必须是一个JSON对象');
  });
});
