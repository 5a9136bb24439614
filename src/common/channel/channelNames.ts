/**
 * The names `InterChannel` opens its channels under; the host guide must match them.
 */
export const methodChannelName = "com.vomo.murvale.channel.InterChannel/method";
export const eventChannelName = "com.vomo.murvale.channel.InterChannel/event";
export const messageChannelName = "com.vomo.murvale.channel.InterChannel/message";
