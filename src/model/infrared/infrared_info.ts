/** One learnable function of the amplifier host; `key` is the word exchanged with the host. */
export class InfraredAction {
  constructor(
    readonly label: string,
    readonly key: string,
    readonly desc: string,
  ) {}
}

/** A group of actions. A non-empty `title` stands for the whole group on the description page. */
export class InfraredActionSection {
  title = '';
  desc = '';
  private readonly list: InfraredAction[] = [];

  get actions(): readonly InfraredAction[] {
    return this.list;
  }

  addAction(action: InfraredAction): void {
    this.list.push(action);
  }
}

const ZONE_SCENE_NOTE = '（需先选择分区，如未选择则默认上次选择的）。';
const ZONE_ONE_NOTE = '（仅适用于分区1）。';

const POWER: readonly (readonly [string, string, string])[] = [
  ['开机(全)', 'open_all', '打开所有音乐分区的功放。'],
  ['关机(全)', 'close_all', '关闭所有音乐分区的功放。'],
  ['开机', 'open', `打开音乐分区的功放${ZONE_SCENE_NOTE}`],
  ['关机', 'close', `关闭音乐分区的功放${ZONE_SCENE_NOTE}`],
];

const PLAYBACK: readonly (readonly [string, string, string])[] = [
  ['播放', 'play', `播放背景音乐${ZONE_SCENE_NOTE}`],
  ['暂停', 'pause', `暂停播放背景音乐${ZONE_SCENE_NOTE}`],
  ['上一曲', 'prev', `切换播放上一曲${ZONE_SCENE_NOTE}`],
  ['下一曲', 'next', `切换播放下一曲${ZONE_SCENE_NOTE}`],
  ['音量+', 'volume_asc', `音量增加${ZONE_SCENE_NOTE}`],
  ['音量-', 'volume_desc', `音量减小${ZONE_SCENE_NOTE}`],
  ['静音', 'mute', `静音${ZONE_SCENE_NOTE}`],
  ['背景音乐', 'music', `切换到背景音乐模式${ZONE_ONE_NOTE}`],
  ['电视伴侣', 'tv', `切换到电视伴侣模式${ZONE_ONE_NOTE}`],
  ['卡拉OK', 'ktv', `切换到卡拉OK模式${ZONE_ONE_NOTE}`],
  ['家庭影院', 'film', `切换到家庭影院模式${ZONE_ONE_NOTE}`],
];

const GENERATED_COUNT = 12;

/** The fixed catalogue of learnable functions, in four sections; one per process. */
export class InfraredActionDataManager {
  // eslint-disable-next-line no-restricted-syntax -- the façade: one fixed catalogue, made on first use
  private static created: InfraredActionDataManager | null = null;

  static get instance(): InfraredActionDataManager {
    InfraredActionDataManager.created ??= new InfraredActionDataManager();
    return InfraredActionDataManager.created;
  }

  readonly power = new InfraredActionSection();
  readonly playback = new InfraredActionSection();
  readonly zones = new InfraredActionSection();
  readonly scenes = new InfraredActionSection();
  readonly sections: readonly InfraredActionSection[];

  private constructor() {
    for (const [label, key, desc] of POWER)
      this.power.addAction(new InfraredAction(label, key, desc));
    for (const [label, key, desc] of PLAYBACK) {
      this.playback.addAction(new InfraredAction(label, key, desc));
    }
    for (let n = 1; n <= GENERATED_COUNT; n++) {
      this.zones.addAction(new InfraredAction(`分区${n}`, `room${n}`, ''));
    }
    for (let n = 1; n <= GENERATED_COUNT; n++) {
      this.scenes.addAction(new InfraredAction(`场景${n}`, `scene${n}`, ''));
    }
    this.zones.title = `分区1～${this.zones.actions.length}`;
    this.zones.desc = '选择音乐分区，选择后其他功能控制（如开机、上一曲等）在此分区生效。';
    this.scenes.title = `场景1～${this.scenes.actions.length}`;
    this.scenes.desc = `执行音乐场景${ZONE_SCENE_NOTE}`;
    this.sections = [this.power, this.playback, this.zones, this.scenes];
  }

  /** Rows of the description page, built anew on each call: titled sections stand as one row. */
  getDesc(): Map<string, string> {
    const rows = new Map<string, string>();
    for (const section of this.sections) {
      if (section.title !== '') {
        rows.set(section.title, section.desc);
        continue;
      }
      for (const action of section.actions) rows.set(action.label, action.desc);
    }
    return rows;
  }

  /** The action with this key, if any; keys are distinct. */
  actionFor(key: string): InfraredAction | undefined {
    for (const section of this.sections) {
      const found = section.actions.find((a) => a.key === key);
      if (found) return found;
    }
    return undefined;
  }
}
