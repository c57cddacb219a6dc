/** One button of the remote-control palette: the action key the host reports, and its label. */
export interface RemoteKey {
  readonly key: string;
  readonly label: string;
}

const numbered = (label: string, key: string): RemoteKey[] =>
  Array.from({ length: 12 }, (_, i) => ({ key: `${key}${i + 1}`, label: `${label}${i + 1}` }));

/** Every action key the host and the module agree on, grouped as on the learning screen. */
export const REMOTE_KEY_GROUPS: readonly { readonly title: string; readonly keys: RemoteKey[] }[] =
  [
    {
      title: '电源',
      keys: [
        { key: 'open_all', label: '开机(全)' },
        { key: 'close_all', label: '关机(全)' },
        { key: 'open', label: '开机' },
        { key: 'close', label: '关机' },
      ],
    },
    {
      title: '播放与模式',
      keys: [
        { key: 'play', label: '播放' },
        { key: 'pause', label: '暂停' },
        { key: 'prev', label: '上一曲' },
        { key: 'next', label: '下一曲' },
        { key: 'volume_asc', label: '音量+' },
        { key: 'volume_desc', label: '音量-' },
        { key: 'mute', label: '静音' },
        { key: 'music', label: '背景音乐' },
        { key: 'tv', label: '电视伴侣' },
        { key: 'ktv', label: '卡拉OK' },
        { key: 'film', label: '家庭影院' },
      ],
    },
    { title: '分区', keys: numbered('分区', 'room') },
    { title: '场景', keys: numbered('场景', 'scene') },
  ];

/** A key no action has: the module must ignore it without failing. */
export const UNKNOWN_KEY = 'power_toggle';
