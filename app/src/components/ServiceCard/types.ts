/** One parameter of a jump; a switch to a tab carries them in `urlParams`. */
export interface CardParam {
  key: string;
  value: string;
}

/** Where a tap leads: 'switchTab' for a tab screen, 'navigate' (or any other type) to push a screen. */
export interface CardTarget {
  type?: string;
  url?: string;
  params?: CardParam[];
}

export interface CardHead extends CardTarget {
  /** Title; no head line when empty. */
  text?: string;
  textColor?: string;
  /** Picture address. */
  icon?: string;
  /** Text at the right end. */
  more?: string;
  /** 'url': `more` followed by the arrow; 'text': `more` alone. */
  moreType?: 'url' | 'text';
}

export type BadgeType = 'error' | 'primary' | 'success' | 'warning' | 'info';
export type BadgeCorner = 'rightTop' | 'leftTop' | 'rightBottom' | 'leftBottom';

export interface CardEntry extends CardTarget {
  text: string;
  /** Picture address. */
  icon: string;
  hasBadge?: boolean;
  count?: number;
  badgeType?: BadgeType;
  badgeAbsolute?: BadgeCorner;
}
