// Times travel as milliseconds since 1970 UTC; the console shows them in the mall's own zone.
const format = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hour12: false });

export const dateTime = (ms: number | null | undefined): string => (ms === null || ms === undefined ? '' : format.format(new Date(ms)).replace(/\//g, '-'));
