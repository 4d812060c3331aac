// The rows of the town management menu, fixed when the menu page is made.

export interface TownManagerOption {
  /** Translation key of the row's text. */
  titleKey: string;
  /** Image asset name of the row's icon. */
  icon: string;
  action: () => void;
}

/** The menu in its order; `open` pushes a route by name. */
export function townManagerOptions(open: (name: string, args?: Record<string, unknown>) => void): TownManagerOption[] {
  return [
    { titleKey: 'town_info', icon: 'town_manager_info', action: () => open('townEdit') },
    { titleKey: 'board_topic', icon: 'town_manager_board_topic', action: () => open('manageBoardList', { efmId: 0 }) },
    { titleKey: 'board_video', icon: 'town_manager_board_video', action: () => open('manageBoardList', { efmId: 2 }) },
    { titleKey: 'town_member', icon: 'town_manager_member', action: () => open('townMemberList') },
    { titleKey: 'banned_list', icon: 'town_manager_banned', action: () => open('bannedList') },
  ];
}
