// The region picker: province, city and district wheels side by side, "取消" and "确定" below.
import { useEffect, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { Button, PickerView, SpinLoading } from 'antd-mobile';
import { ComUtils } from '../common/com_utils';
import { navigator } from '../platform/navigator';
import type { City } from '../data/location/city';
import { CityWidgetState, type CityChoice } from './city_widget_state';

export type { CityChoice } from './city_widget_state';

/**
 * Shown in place of the wheels when loading fails or the list is empty. Confirming is disabled
 * then, so onChoice is not called and the caller's address stays as it was.
 */
export const REGION_LOAD_FAILED = '地区数据加载失败，地址未修改';

/**
 * Used for both the box and the wheels, so the sheet keeps its height when the spinner gives way
 * to the wheels or the error text.
 */
const WHEEL_HEIGHT = 220;

/**
 * One controlled column: the selected row comes in as index, and a pick goes out through onPick
 * for the state to apply.
 */
function Wheel({
  label,
  items,
  index,
  rowHeight,
  onPick,
}: {
  label: string;
  items: City[];
  index: number;
  rowHeight: number;
  onPick: (i: number) => void;
}) {
  // The row position serves as the value, so two places with the same name stay distinct. Row 3
  // has the value "3", which onChange turns back into 3.
  const columns = [items.map((c, i) => ({ label: c.name, value: String(i) }))];
  return (
    <div style={{ flex: 1, minWidth: 0 }} aria-label={label} data-testid={`wheel-${label}`}>
      <PickerView
        columns={columns}
        value={[String(index)]}
        mouseWheel
        onChange={(v) => {
          const i = Number(v[0]);
          // Skips a report of the row already selected. Without this check, selectProvince would
          // run again for the same province and send city and district back to their first rows.
          if (Number.isInteger(i) && i !== index) onPick(i);
        }}
        style={
          {
            '--height': `${WHEEL_HEIGHT}px`,
            '--item-height': `${rowHeight}px`,
            '--item-font-size': '16px',
          } as CSSProperties
        }
      />
    </div>
  );
}

export const CityWidget = observer(function CityWidget({
  load,
  onChoice,
  close,
}: {
  load: () => Promise<City[]>;
  onChoice: (choice: CityChoice) => void;
  close: () => void;
}) {
  // Created once per mount, so redraws keep the selection; load and onChoice are the ones from the
  // first render.
  const [state] = useState(() => new CityWidgetState(load, onChoice));
  // The void matters: React takes an effect's return value as its cleanup, and a promise is not
  // one. A failed load is caught inside _loadCities and becomes the failed status.
  useEffect(() => void state._loadCities(), [state]);
  return (
    <div
      data-testid="city-picker"
      style={{
        background: '#fff',
        borderRadius: '12px 12px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ height: WHEEL_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {state.status === 'loading' && <SpinLoading />}
        {state.status === 'failed' && (
          <div role="alert" style={{ color: '#999', fontSize: 15, padding: 24, textAlign: 'center' }}>
            {REGION_LOAD_FAILED}
          </div>
        )}
        {state.status === 'ready' && (
          <div style={{ display: 'flex', width: '100%' }}>
            <Wheel
              label="省份"
              items={state.provinces}
              index={state.provinceIndex}
              rowHeight={32}
              onPick={(i) => state.selectProvince(i)}
            />
            <Wheel
              label="城市"
              items={state.cities}
              index={state.cityIndex}
              rowHeight={32}
              onPick={(i) => state.selectCity(i)}
            />
            <Wheel
              label="区县"
              items={state.districts}
              index={state.districtIndex}
              rowHeight={35}
              onPick={(i) => state.selectDistrict(i)}
            />
          </div>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 16px 16px' }}>
        <Button fill="none" onClick={close}>
          取消
        </Button>
        <Button
          fill="none"
          color="primary"
          disabled={!state.canConfirm}
          onClick={() => {
            // confirm calls onChoice before the sheet closes, and an incomplete choice answers
            // false and leaves the sheet open.
            if (state.confirm()) close();
          }}
        >
          确定
        </Button>
      </div>
    </div>
  );
});

/** The picker in a bottom sheet; `onChoice` gets the confirmed entries. Completes when the sheet closes. */
export function openCityPicker({ onChoice }: { onChoice: (choice: CityChoice) => void }): Promise<unknown> {
  // The sheet mounts a new CityWidget, so each opening loads the regions and starts at the first
  // rows. Cancelling closes it without calling onChoice, so the returned promise alone does not
  // tell whether something was chosen.
  return navigator.openSheet((close) => (
    <CityWidget load={() => ComUtils.loadCityData()} onChoice={onChoice} close={() => close()} />
  ));
}
