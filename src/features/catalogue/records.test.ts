import { describe, expect, it } from 'vitest'
import {
  ageAndYearsLine,
  designerAgeLine,
  designerListLine,
  experienceLine,
  fullWidthCommaPieces,
  parseDesignCompany,
  parseDesignerList,
  parseDesignerProfile,
  parseDesignWork,
  parseWorkList,
  profileText,
  roomPictures,
  roomSections,
  strengthsLine,
  workFactsLine,
} from './records'

describe('catalogue records from query text', () => {
  const designer = { designer_id: 12, titleImage: 'http://p/1.jpg', name: '林夏', age: '31', year: '8', style: '家装 别墅', word_introduce: '曾任' }

  it.each([
    ['a whole record', JSON.stringify(designer), designer],
    ['a record with "&", "=", "#" and quotes', JSON.stringify({ name: 'A&B=C#"D"' }), { name: 'A&B=C#"D"' }],
    ['broken JSON', '{"name":', {}],
    ['an absent value', undefined, {}],
    ['the empty text', '', {}],
    ['a list instead of a record', '[1,2]', {}],
    ['a number', '42', {}],
    ['null', 'null', {}],
  ])('parses %s', (_case, text, expected) => {
    expect(parseDesignerProfile(text)).toEqual(expected)
    expect(parseDesignWork(text)).toEqual(expected)
    expect(parseDesignCompany(text)).toEqual(expected)
  })

  it.each([
    ['a list of records', '[{"name":"a"},{"name":"b"}]', [{ name: 'a' }, { name: 'b' }]],
    ['entries that are no records, keeping positions', '[{"name":"a"},7,null]', [{ name: 'a' }, {}, {}]],
    ['broken JSON', '[{"name"', []],
    ['a record instead of a list', '{"name":"a"}', []],
    ['an absent value', undefined, []],
  ])('parses a list from %s', (_case, text, expected) => {
    expect(parseDesignerList(text)).toEqual(expected)
    expect(parseWorkList(text)).toEqual(expected)
  })
})

describe('lines shown for a designer and a work', () => {
  it.each([
    ['a full record', { name: '林夏', age: '31', year: 8, style: '家装 别墅' }, ['林夏 31岁', '8年工作经验', '林夏 31岁 8工作经验', '擅长: 家装 别墅', '年龄: 31岁   工作年限: 8年工作经验']],
    ['missing fields', {}, [' 岁', '年工作经验', ' 岁 工作经验', '擅长: ', '年龄: 岁   工作年限: 年工作经验']],
    ['wrong types', { name: null, age: { a: 1 }, year: [3], style: true }, [' 岁', '年工作经验', ' 岁 工作经验', '擅长: ', '年龄: 岁   工作年限: 年工作经验']],
  ])('%s', (_case, record, expected) => {
    expect([designerAgeLine(record), experienceLine(record), designerListLine(record), strengthsLine(record), ageAndYearsLine(record)]).toEqual(expected)
  })

  it.each([
    [{ apartment: '三居室', houseArea: '120㎡', design_style: '现代简约' }, '三居室/120㎡/现代简约'],
    [{ houseArea: 89 }, '/89/'],
    [{}, '//'],
  ])('work facts %j', (work, line) => {
    expect(workFactsLine(work)).toBe(line)
  })
})

describe('room pictures', () => {
  it.each([
    ['', []],
    ['a', ['a']],
    ['a|b', ['a', 'b']],
    ['a||b', ['a', 'b']],
    ['a|b|', ['a', 'b']],
    ['|', []],
    [undefined, []],
    [null, []],
    [12, ['12']],
  ])('splits %j', (value, pictures) => {
    expect(roomPictures(value)).toEqual(pictures)
  })

  it('keeps the fixed room order whatever the record order, and leaves out empty rooms', () => {
    const work = { weishengjian: 'w1', chufang: '', living_room: 'l1|l2', ciwo: 'c1', zhuwo: '|' }
    expect(roomSections(work).map((section) => [section.title, section.pictures])).toEqual([
      ['客厅', ['l1', 'l2']],
      ['次卧', ['c1']],
      ['卫生间', ['w1']],
    ])
  })

  it('a work without rooms has no sections', () => {
    expect(roomSections({ title: 'x' })).toEqual([])
  })
})

describe('company texts', () => {
  it.each([
    ['整装，环保，质保', ['整装', '环保', '质保']],
    ['整装,环保', ['整装,环保']],
    ['整装，，质保', ['整装', '', '质保']],
    [' 整装 ，质保', [' 整装 ', '质保']],
    ['', []],
    [undefined, []],
  ])('splits %j at the full-width comma', (value, pieces) => {
    expect(fullWidthCommaPieces(value)).toEqual(pieces)
  })

  it.each([
    ['第一行\\n第二行', '第一行\n第二行'],
    ['真换行\n保留', '真换行\n保留'],
    ['C:\\temp \\t 不变', 'C:\\temp \\t 不变'],
    ['\\\\n', '\\\n'],
    [undefined, ''],
  ])('profile %j', (value, text) => {
    expect(profileText(value)).toBe(text)
  })
})
