// The common screen components on one page, under the real navigator, for the browser tests:
// `window.harness` opens the dialogs through the navigation stack and drives the busy flag.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { appDialogViews } from '../../src/app/dialog-views';
import { AppIcon } from '../../src/assets/icons';
import { images } from '../../src/assets/images';
import { AppBarHeader } from '../../src/common/widgets/app-bar-header';
import { CheckBoxCircle } from '../../src/common/widgets/check-box-circle';
import { DialogWidget } from '../../src/common/widgets/dialog-widget';
import { LoadingFullScreen } from '../../src/common/widgets/loading-full-screen';
import { TextEditingController } from '../../src/common/widgets/text-editing-controller';
import type { TextInputFormatter } from '../../src/common/widgets/text-input-formatter';
import { WidgetButton } from '../../src/common/widgets/widget-button';
import { WidgetButtonBorder } from '../../src/common/widgets/widget-button-border';
import { WidgetButtonNext } from '../../src/common/widgets/widget-button-next';
import { WidgetButtonPrevious } from '../../src/common/widgets/widget-button-previous';
import { WidgetFieldInput } from '../../src/common/widgets/widget-field-input';
import '../../src/config/fonts';
import { appServices } from '../../src/framework/app-services';
import type { ConfirmRequest } from '../../src/framework/navigation/dialog-request';
import type { DialogViewProps, DialogViews } from '../../src/framework/react/dialog-views';
import { NavigatorView } from '../../src/framework/react/navigator-view';
import { ToastSnackType } from '../../src/framework/toast-snack-type';
import { BaseController } from '../../src/modules/base-module/base-controller';

/**
 * Only the title is required. The other fields get their fallbacks on the way to the widget:
 * missing content becomes an empty string in `openDialogWidget`, and a missing `isCancel` counts
 * as true in `WidgetDialog`.
 */
export interface DialogWidgetOptions {
  title: string;
  content?: string;
  /** Shown as a custom body element when given. */
  bodyText?: string;
  confirmText?: string;
  isCancel?: boolean;
}

/**
 * The contract between the page and the browser tests. `results`, `veil` and `presses` are the
 * live module objects, changed in place and not reset between calls, so a test compares against an
 * earlier reading or loads the page afresh.
 */
export interface ComponentsHarness {
  openDialogWidget(options: DialogWidgetOptions): void;
  openDialogLogOut(): void;
  openDialogLogPermission(): void;
  /** What each closed dialog returned, in closing order; 'none' for no result. */
  results: unknown[];
  stackSize(): number;
  setLoading(value: boolean): void;
  /** How often the busy veil was put on the page and taken off it. */
  veil: { shown: number; removed: number };
  /** Taps that reached the page's buttons, by button. */
  presses: Record<string, number>;
  showBanner(options: { title: string; message: string; durationMs: number; error?: boolean }): void;
  /** The app's back action; whether it closed anything. */
  back(): boolean;
}

declare global {
  interface Window {
    harness: ComponentsHarness;
  }
}

/**
 * One services object sets the routes, opens the dialogs and is handed to `NavigatorView`, so what
 * `window.harness` opens shows up in the tree rendered below.
 */
const services = appServices();
/**
 * `Gallery` renders this controller's `loading` flag and `setLoading` changes it; both must use
 * the same instance, or the veil would not follow the harness.
 */
const controller = new BaseController();
/**
 * `window.harness` holds a reference to this array, so entries are pushed into it; assigning a new
 * array here would leave the tests reading the old one.
 */
const results: unknown[] = [];
const presses: Record<string, number> = {};
const veil = { shown: 0, removed: 0 };

/**
 * The general dialog with every field the harness sets: a confirm request that carries the rest
 * of the widget's fields beside its own, read by the harness's view of it.
 */
type WidgetRequest = ConfirmRequest & { bodyText?: string; isCancel?: boolean };

/**
 * Closing the handle with true or false settles the promise that `confirm` returned, which is how
 * a button tap reaches `results`.
 */
function WidgetDialog({ request, handle }: DialogViewProps<'confirm'>) {
  // The cast adds fields that a plain confirm request lacks. Such a request still renders: without
  // `bodyText` there is no custom body, and without `isCancel` the value passed is true.
  const { bodyText, isCancel, title, content, confirmText } = request as WidgetRequest;
  return (
    <DialogWidget
      title={title}
      content={content}
      confirmText={confirmText}
      isCancel={isCancel ?? true}
      body={bodyText === undefined ? undefined : <p data-testid="custom-body">{bodyText}</p>}
      onConfirm={() => handle.close(true)}
      onCancel={() => handle.close(false)}
    />
  );
}

/**
 * The override has to come after the spread to win. The logout and permission dialogs keep the
 * app's own views.
 */
const dialogViews: DialogViews = { ...appDialogViews, confirm: WidgetDialog };

/**
 * Nothing is added while a dialog is open, because the push waits for its promise. Only undefined
 * is translated; a result of false or null is stored as it is.
 */
const record = (promise: Promise<unknown>) => {
  promise.then((result) => results.push(result === undefined ? 'none' : result));
};
/**
 * Builds the tap handler for one button. The first tap finds no entry and stores 1, the second
 * stores 2; a button that was never tapped has no key at all, rather than a 0.
 */
const press = (name: string) => () => {
  presses[name] = (presses[name] ?? 0) + 1;
};

// The price filter of the questionnaire: only the parts that form a number are kept.
const decimalFilter: TextInputFormatter = (next) =>
  (next.match(/[+-]?([0-9]+([.,][0-9]*)?|[.,][0-9]+)/g) ?? []).join('');

/**
 * Created once at module level, so the typed text does not depend on `Gallery` rendering again.
 */
const fields = {
  name: new TextEditingController(),
  price: new TextEditingController(),
  phone: new TextEditingController('0912'),
  password: new TextEditingController(),
  note: new TextEditingController(),
  readOnly: new TextEditingController('Hộ kinh doanh Minh Anh'),
};

/**
 * Each label doubles as the React key, so the labels must stay distinct; the position in the array
 * is the index compared with the selected one.
 */
const statuses = ['Đang hoạt động', 'Tạm ngừng hoạt động', 'Ngừng hoạt động'];

function Gallery() {
  // -1 matches no index, so no status is selected at the start.
  const [selected, setSelected] = useState(-1);
  return (
    <LoadingFullScreen loading={controller.loading}>
      <AppBarHeader title="Thông tin chung" leading={<AppIcon name="ic_back" />} backAction={press('back')} />
      <main style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
        <p data-testid="plain-text">Vùng trống để chạm vào.</p>
        <WidgetFieldInput
          textController={fields.name}
          label="Tên cơ sở"
          hint="Nhập tên cơ sở"
          prefix={<AppIcon name="ic_profile" size={20} />}
          validator={(text) => (text.trim() === '' ? 'Tên không được để trống' : undefined)}
        />
        <WidgetFieldInput
          textController={fields.price}
          hint="Nhập vào đây"
          keyboard="number"
          formatters={[decimalFilter]}
          suffix="đồng"
        />
        <WidgetFieldInput
          textController={fields.phone}
          hint="Nhập số điện thoại người trả lời"
          keyboard="number"
          maxLength={11}
        />
        <WidgetFieldInput
          textController={fields.password}
          hint="Mật khẩu"
          obscure
          prefix={<AppIcon name="ic_lock_border" size={20} />}
        />
        <WidgetFieldInput
          textController={fields.note}
          hint="Ghi chú"
          maxLines={3}
          validator={(text) => (text.length >= 1 && text.length <= 9 ? 'Ghi chú quá ngắn.' : undefined)}
        />
        <WidgetFieldInput textController={fields.readOnly} label="Mã số thuế" enabled={false} />
        <div role="radiogroup" aria-label="Tình trạng hộ">
          {statuses.map((label, index) => (
            <CheckBoxCircle
              key={label}
              label={label}
              index={index}
              selectedIndex={selected}
              onTap={setSelected}
              numbered
            />
          ))}
        </div>
        <WidgetButton
          title="Đăng nhập"
          icon={<AppIcon name="ic_route" size={20} />}
          onPressed={press('login')}
        />
        <WidgetButton title="Không có thao tác" />
        <WidgetButtonBorder title="Hủy" onPressed={press('border')} />
        <div style={{ display: 'flex', gap: 12 }}>
          <WidgetButtonPrevious onPressed={press('previous')} />
          <WidgetButtonNext onPressed={press('next')} />
        </div>
        <img src={images.img_logo} alt="Quenvar" width={96} height={96} />
      </main>
    </LoadingFullScreen>
  );
}

services.navigation.setRoutes([{ name: '/', screen: Gallery }]);
services.navigation.toNamed('/');

// Watching starts before the first render, so no veil is missed. A veil counts when it is itself
// the node inserted or removed, not when it sits inside a larger inserted piece. Changes arrive as
// queued records, so one that is added and removed within the same task still counts once in each
// total.
new MutationObserver((changes) => {
  for (const change of changes) {
    for (const node of change.addedNodes) if (isVeil(node)) veil.shown += 1;
    for (const node of change.removedNodes) if (isVeil(node)) veil.removed += 1;
  }
}).observe(document.body, { childList: true, subtree: true });

/**
 * The `instanceof` test comes first because text nodes, which also appear in the records, have no
 * `dataset`. A removed node keeps its attributes, so the check works for both directions.
 */
function isVeil(node: Node): boolean {
  return node instanceof HTMLElement && node.dataset.testid === 'loading-veil';
}

window.harness = {
  openDialogWidget(options) {
    // `content` is written after the spread, so an explicit undefined is replaced as well.
    const request: WidgetRequest = { ...options, content: options.content ?? '' };
    // Keeps three outcomes apart: true is recorded as 'confirm', false as 'cancel', and undefined
    // passes through for `record` to turn into 'none'.
    record(
      services.navigation
        .confirm(request)
        .then((answer) => (answer === undefined ? undefined : answer ? 'confirm' : 'cancel')),
    );
  },
  // Unlike the general dialog, this one and the permission dialog record whatever value they
  // return, without mapping it to a word.
  openDialogLogOut() {
    record(services.navigation.show({ kind: 'logout' }));
  },
  openDialogLogPermission() {
    record(services.navigation.show({ kind: 'permission' }));
  },
  results,
  stackSize: () => services.navigation.stack.peek().length,
  setLoading: (value) => controller.setLoading(value),
  veil,
  presses,
  showBanner({ title, message, durationMs, error }) {
    // A missing `error` selects the normal type.
    controller.snackBar(title, message, durationMs, error ? ToastSnackType.error : ToastSnackType.normal);
  },
  back: () => services.navigation.back(),
};

const root = document.getElementById('root');
// Besides failing early, the throw narrows `root` to a real element for `createRoot`.
if (!root) throw new Error('The harness page has no #root element.');
// Rendering comes last, once the routes, the observer and `window.harness` are in place.
createRoot(root).render(<NavigatorView services={services} dialogViews={dialogViews} />);
