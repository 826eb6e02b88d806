/** Devices have no page head: their icons come with the installed app. */
export function addLaterHeadLinks(): void {}
