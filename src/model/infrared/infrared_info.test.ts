/*
 * Pins the infrared catalogue: its single instance, section sizes, action keys, description rows
 * and lookup by key. The tests share one catalogue object, so a test must not leave it changed.
 */
import { describe, expect, test } from 'vitest';
import { InfraredActionDataManager } from './infrared_info';

const catalogue = InfraredActionDataManager.instance;

describe('InfraredActionDataManager', () => {
  test('is one catalogue whose sections are also its own fields', () => {
    expect(InfraredActionDataManager.instance).toBe(catalogue);
    expect(catalogue.sections).toEqual([
      catalogue.power,
      catalogue.playback,
      catalogue.zones,
      catalogue.scenes,
    ]);
    expect(catalogue.sections.map((s) => s.actions.length)).toEqual([4, 11, 12, 12]);
  });

  test.each([
    ['zones', 0, '分区1', 'room1'],
    ['zones', 11, '分区12', 'room12'],
    ['scenes', 0, '场景1', 'scene1'],
    ['scenes', 11, '场景12', 'scene12'],
  ] as const)('%s[%i] is %s with key %s and no description', (section, index, label, key) => {
    // Generated actions carry an empty description because the text for the whole group sits on
    // the section.
    expect(catalogue[section].actions[index]).toMatchObject({ label, key, desc: '' });
  });

  test('every action key is distinct', () => {
    const keys = catalogue.sections.flatMap((s) => s.actions.map((a) => a.key));
    // 4 + 11 + 12 + 12 = 39. Distinctness matters because actionFor returns the first match, so a
    // repeated key would hide the later action.
    expect(keys).toHaveLength(39);
    expect(new Set(keys).size).toBe(39);
  });

  test('getDesc lists the 15 labelled actions, then the two section titles, exactly', () => {
    const note = '（需先选择分区，如未选择则默认上次选择的）。';
    // Spreading the map into entries makes row order part of the comparison.
    expect([...catalogue.getDesc()]).toEqual([
      ['开机(全)', '打开所有音乐分区的功放。'],
      ['关机(全)', '关闭所有音乐分区的功放。'],
      ['开机', `打开音乐分区的功放${note}`],
      ['关机', `关闭音乐分区的功放${note}`],
      ['播放', `播放背景音乐${note}`],
      ['暂停', `暂停播放背景音乐${note}`],
      ['上一曲', `切换播放上一曲${note}`],
      ['下一曲', `切换播放下一曲${note}`],
      ['音量+', `音量增加${note}`],
      ['音量-', `音量减小${note}`],
      ['静音', `静音${note}`],
      ['背景音乐', '切换到背景音乐模式（仅适用于分区1）。'],
      ['电视伴侣', '切换到电视伴侣模式（仅适用于分区1）。'],
      ['卡拉OK', '切换到卡拉OK模式（仅适用于分区1）。'],
      ['家庭影院', '切换到家庭影院模式（仅适用于分区1）。'],
      ['分区1\uFF5E12', '选择音乐分区，选择后其他功能控制（如开机、上一曲等）在此分区生效。'],
      ['场景1\uFF5E12', `执行音乐场景${note}`],
    ]);
  });

  test('getDesc builds a new, equal map on each call', () => {
    const first = catalogue.getDesc();
    // Clearing the returned map must not reach the catalogue: the next call still gives 15 + 2 =
    // 17 rows.
    first.clear();
    expect([...catalogue.getDesc()]).toEqual([...InfraredActionDataManager.instance.getDesc()]);
    expect(catalogue.getDesc().size).toBe(17);
  });

  test('actionFor finds the one action of a key and nothing for others', () => {
    expect(catalogue.actionFor('play')).toBe(catalogue.playback.actions[0]);
    // The generated zones end at room12, so room13 is the first key past the range.
    expect(catalogue.actionFor('room13')).toBeUndefined();
    expect(catalogue.actionFor('')).toBeUndefined();
  });
});
