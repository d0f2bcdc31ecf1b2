/*
 * Draws the account hub from two plain lists: the header values and the menu rows, both fetched
 * again at each render. Local state holds just whether the terms are unfolded and whether the
 * popup menu is open. Taps on rows and popup entries end in a navigation push, except for logout,
 * which first asks for confirmation. Several lists here are matched by position or by label text,
 * so they have to be changed together.
 */
import {
  arrowBack,
  businessOutline,
  chevronDown,
  chevronForward,
  chevronUp,
  documentTextOutline,
  ellipsisVertical,
  hammerOutline,
  lockClosedOutline,
  logOutOutline,
  personOutline,
  scanOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  swapHorizontalOutline,
  trendingUpOutline,
  walletOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { imageAsset } from '../app/Assets';
import { Glyph } from '../app/Glyph';
import { nav } from '../nav/navigator';
import { confirmAlert } from './ConfirmAlert';
import { confirmLogout } from './logout';
import styles from './Profile.module.css';
import { headerValues, menuRows, type MenuIcon, type MenuRow } from './profileRules';

/**
 * Typed as a full Record, so adding a name to MenuIcon without giving it a glyph here fails to
 * compile.
 */
const ICONS: Record<MenuIcon, string> = {
  document: documentTextOutline,
  wallet: walletOutline,
  bank: businessOutline,
  exchange: swapHorizontalOutline,
  scanner: scanOutline,
  privacy: shieldCheckmarkOutline,
  gavel: hammerOutline,
  share: shareSocialOutline,
  logout: logOutOutline,
};

/**
 * These labels are also the values that _onSelected compares. A label reworded here but not there
 * would close the menu and open no page.
 */
const POPUP = ['Change Password', 'Change M-PIN'] as const;
/**
 * Matched to h.terms by index, so the order here must follow the order of the terms. With four
 * entries, indexes 0 to 3 are covered; a fifth term would read undefined and throw while the card
 * is drawn.
 */
const TERM_ICONS = [
  { icon: walletOutline, tone: styles.blue },
  { icon: trendingUpOutline, tone: styles.green },
  { icon: trendingUpOutline, tone: styles.blue },
  { icon: trendingUpOutline, tone: styles.green },
];

/** The account hub: who the user is, their terms, and the pages of the account. */
export function Profile() {
  // Starts folded at every mount; the terms are not in the page at all until the head is tapped.
  const [expanded, setExpanded] = useState(false);
  // Set by the dots button and cleared either by a tap on the shade behind the menu or by choosing
  // an entry.
  const [menuOpen, setMenuOpen] = useState(false);
  // Read from the session values at each redraw.
  const h = headerValues();
  // The last row has to be the logout row: the render draws everything before it as page links and
  // passes the last one separately with isLogout set. A row appended after logout would take over
  // its red-line action and turn logout into a page link.
  const rows = menuRows();

  // Closes the menu before navigating, so the popup does not stay open over this screen while the
  // next page is pushed.
  function _onSelected(value: string) {
    setMenuOpen(false);
    if (value === 'Change Password') void nav.push('Change_Password');
    else if (value === 'Change M-PIN') void nav.push('Change_Mpin');
  }

  async function showLogout() {
    // Nothing of the session is touched until the dialog resolves to a truthy answer; declining
    // just ends the function.
    if (await confirmAlert('Logout?', 'Are you sure you want to logout?')) await confirmLogout();
  }

  // Builds one row for both uses. An ordinary row must carry a page, since the non-null assertion
  // on row.page silences the compiler; the logout row needs none because its tap goes to
  // showLogout. The chevron is left out for logout, as no further page opens.
  const _buildMenuOption = (row: MenuRow, isLogout = false) => (
    <button
      key={row.label}
      type="button"
      className={`${styles.row} ${isLogout ? styles.logout : ''}`}
      data-testid={`profile-row-${row.label}`}
      onClick={() => (isLogout ? void showLogout() : void nav.push(row.page!))}
    >
      <Glyph icon={ICONS[row.icon]} name={row.icon} />
      <span className={styles.rowLabel}>{row.label}</span>
      {!isLogout && (
        <span className={styles.chevron}>
          <Glyph icon={chevronForward} />
        </span>
      )}
    </button>
  );

  // May be missing, in which case the ring is drawn empty instead of holding a broken image.
  const avatar = imageAsset('profile.png');
  return (
    <div className={styles.screen} data-testid="profile">
      <header className={styles.bar}>
        <button type="button" aria-label="Back" className={styles.icon} onClick={() => nav.back()}>
          <Glyph icon={arrowBack} name="arrow-back" />
        </button>
        <h1 className={styles.title}>Profile</h1>
        <button
          type="button"
          aria-label="Account menu"
          data-testid="profile-menu"
          className={styles.icon}
          onClick={() => setMenuOpen(true)}
        >
          <Glyph icon={ellipsisVertical} />
        </button>
        {menuOpen && (
          <>
            <div className={styles.menuShade} onClick={() => setMenuOpen(false)} />
            <div role="menu" className={styles.menu}>
              {POPUP.map((label) => (
                <button key={label} type="button" role="menuitem" onClick={() => _onSelected(label)}>
                  <Glyph icon={lockClosedOutline} />
                  <span>{label}</span>
                </button>
              ))}
            </div>
          </>
        )}
      </header>
      <div className={styles.scroll}>
        <div className={styles.card} data-testid="profile-card">
          <button
            type="button"
            className={styles.head}
            data-testid="profile-head"
            aria-expanded={expanded}
            onClick={() => setExpanded((e) => !e)}
          >
            <span className={styles.ring}>{avatar && <img src={avatar} alt="" className={styles.avatar} />}</span>
            <span className={styles.who}>
              <span className={styles.nameLine}>
                <span className={styles.name} data-testid="profile-name">
                  {h.name}
                </span>
                <span className={styles.plan} data-testid="profile-plan">
                  {h.plan}
                </span>
              </span>
              <span className={styles.userLine}>
                <Glyph icon={personOutline} />
                <span className={styles.dim}>User: </span>
                <span className={styles.userName}>{h.userName}</span>
              </span>
            </span>
            <Glyph icon={expanded ? chevronUp : chevronDown} name={expanded ? 'up' : 'down'} />
          </button>
          {expanded && (
            <div className={styles.terms} data-testid="profile-terms">
              {h.terms.map((t, i) => (
                <div key={t.label} className={styles.term}>
                  <span className={TERM_ICONS[i].tone}>
                    <Glyph icon={TERM_ICONS[i].icon} />
                  </span>
                  <span className={styles.dim}>{t.label}</span>
                  <span className={styles.termValue}>{t.value}</span>
                </div>
              ))}
            </div>
          )}
        </div>
        {rows.slice(0, -1).map((r) => _buildMenuOption(r))}
        <div className={styles.logoutGap} />
        {_buildMenuOption(rows[rows.length - 1], true)}
        <div className={styles.end} />
      </div>
    </div>
  );
}
