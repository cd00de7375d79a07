import './SplashScreen.css';

/** Shown while the account state is not known yet. */
export function SplashScreen() {
  return (
    <div className="zelvo-splash" data-testid="splash">
      <img className="zelvo-splash-icon" src="assets/icon/app_icon.png" alt="" />
      <div className="zelvo-splash-ring" role="progressbar" aria-label="Loading" />
    </div>
  );
}
