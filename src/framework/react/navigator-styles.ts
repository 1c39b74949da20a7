/** Layout and page transitions of `NavigatorView`. */
export const NAVIGATOR_CSS = `
.nav-root { position: fixed; inset: 0; overflow: hidden; }
.nav-page { position: absolute; inset: 0; overflow: auto; background: #f9f9fb; }
.nav-page[hidden] { display: none; }
.nav-page--fade { animation: nav-fade-in 300ms ease-out both; }
.nav-page--right-to-left { animation: nav-slide-in 300ms ease-out both; }
.nav-dialog-layer { position: absolute; inset: 0; z-index: 10; display: flex; align-items: center; justify-content: center; }
.nav-dialog-layer[hidden] { display: none; }
.nav-barrier { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.54); animation: nav-fade-in 150ms ease-out both; }
.nav-dialog { position: relative; width: calc(100% - 32px); max-width: 560px; max-height: calc(100% - 48px); overflow: auto; outline: none; animation: nav-fade-in 150ms ease-out both; }
.nav-shield { position: absolute; inset: 0; z-index: 15; }
.nav-banner-region { position: absolute; top: 0; left: 0; right: 0; z-index: 20; display: flex; justify-content: center; padding: 8px; pointer-events: none; }
.nav-banner { width: 100%; max-width: 560px; box-sizing: border-box; padding: 12px 16px; border-radius: 8px; background: #ffffff; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.15); animation: nav-banner-in 200ms ease-out both; }
.nav-banner__title { font-weight: 700; }
.nav-banner__message { margin-top: 4px; white-space: pre-line; }
@keyframes nav-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes nav-slide-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes nav-banner-in { from { transform: translateY(-100%); opacity: 0; } to { transform: none; opacity: 1; } }
@media (prefers-reduced-motion: reduce) {
  .nav-page, .nav-barrier, .nav-dialog, .nav-banner { animation: none; }
}
`;
