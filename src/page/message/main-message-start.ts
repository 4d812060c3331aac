// The sub-tab in which the messages tab opens (0 private, 1 interaction,
// 2 system, 3 broadcast). The main page writes it on every switch to the
// messages tab, before that tab can show; the tab reads it once, when created.
export const MainMessagePage = {
  startSubIndex: 0,
};
