// The item dialog (`itemsModal`): the picture column and the tabs, for add and edit ending in
// "Cancel" and "Submit", for the view read-only ending in "Close". Props in, events out: the
// screen holds the draft and decides what each event means.
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { Box, Button, Checkbox, FormControlLabel, Stack, Tab, Tabs } from '@mui/material';
import { memo, type ReactNode, startTransition, useRef, useState } from 'react';
import type { ChoiceRow } from '../../../app/ui/choices';
import { DialogFrame } from '../../../app/ui/FormDialog';
import { OneLine } from '../../../app/ui/OneLine';
import { PictureAvatar, PictureField } from '../../../app/ui/pictures';
import { useShownAfterOpen } from '../../../app/ui/useShownAfterOpen';
import { GeneralInfoTab, GeneralInfoView } from './GeneralInfoTab';
import {
  DIALOG_TITLES,
  fieldsOfKind,
  GENERAL_INFO,
  type ItemTab,
  PRICES,
  SPECIFICATIONS,
  STOCK_LEVELS,
  tabsOf,
  UNITS_OF_MEASURES,
} from './itemDialog';
import type { CategoryChoice } from './itemRecords';
import type { ItemDraft } from './itemSnapshot';
import type { ItemTabProps } from './itemTabs';
import { PricesTab } from './PricesTab';
import { SpecificationsTab } from './SpecificationsTab';
import { StockLevelsTab } from './StockLevelsTab';
import { UnitsTab } from './UnitsTab';

const PICTURE_SIZE = { edit: 160, view: 220 };

export interface ItemDialogProps {
  open: boolean;
  /** A save is out: "Cancel" hides and Submit shows busy. */
  busy?: boolean;
  draft: ItemDraft;
  subType: string | null;
  /** The store offers components (and modifiers) with its items. */
  storeHasComponent: boolean;
  storeHasModifier: boolean;
  categories: readonly CategoryChoice[];
  /** The picture shown: the chosen file's preview or the stored picture's address; null for none. */
  pictureSrc: string | null;
  onChoosePicture: (files: FileList | null) => void;
  activeItem: ItemTab;
  handleItemClick: (tab: ItemTab) => void;
  onDefaultUom: (unit: ChoiceRow) => void;
  defaultUomLocked: boolean;
  /** What the tabs are handed beside the draft. */
  tab: Omit<ItemTabProps, 'draft'>;
  onCancel: () => void;
  onSubmit: () => void;
}

/** The tab strip; drawn again only when the tab or the store's kind changes, not with the draft. */
const TabStrip = memo(function TabStrip({
  subType,
  active,
  onPick,
}: {
  subType: string | null;
  active: ItemTab;
  onPick: (tab: ItemTab) => void;
}) {
  return (
    <Tabs
      value={active}
      // The new tab's table is drawn as interruptible work, the tab strip answering at once.
      onChange={(_event, next: ItemTab) => startTransition(() => onPick(next))}
      variant="scrollable"
      aria-label="Item details"
    >
      {tabsOf(subType).map((name) => (
        <Tab key={name} value={name} label={name} />
      ))}
    </Tabs>
  );
});

/** The placeholder of an item without a picture, or whose picture does not load. */
const noPicture = (size: number) => (
  <ImageOutlinedIcon titleAccess="No picture" sx={{ fontSize: size * 0.6 }} />
);

export function ItemDialog(props: ItemDialogProps) {
  const { open, draft, subType, tab } = props;
  // Three commits, each its own task: the frame, then the picture column with the tab strip
  // (which measures itself as it mounts), then the tab's panel.
  const stripShown = useShownAfterOpen(open);
  const panelShown = useShownAfterOpen(stripShown);
  const pickTab = useRef(props.handleItemClick);
  pickTab.current = props.handleItemClick;
  const [onPickTab] = useState(() => (next: ItemTab) => pickTab.current(next));

  const view = draft.mode === 'view';
  const kind = fieldsOfKind(subType);
  const change = tab.onChange;
  const check = (label: string, checked: boolean, set: (d: ItemDraft, on: boolean) => ItemDraft) => (
    <FormControlLabel
      key={label}
      label={label}
      control={
        <Checkbox checked={checked} onChange={(event) => change((d) => set(d, event.target.checked))} />
      }
    />
  );

  const tabProps: ItemTabProps = { ...tab, draft };
  const panels: Record<ItemTab, () => ReactNode> = {
    [GENERAL_INFO]: () =>
      view ? (
        <GeneralInfoView
          draft={draft}
          subType={subType}
          categories={props.categories}
          loading={tab.loading}
          failed={tab.failed}
        />
      ) : (
        <GeneralInfoTab
          draft={draft}
          subType={subType}
          onChange={change}
          categories={props.categories}
          uoms={tab.uoms}
          onDefaultUom={props.onDefaultUom}
          defaultUomLocked={props.defaultUomLocked}
          loading={tab.loading}
          failed={tab.failed}
        />
      ),
    [SPECIFICATIONS]: () => <SpecificationsTab {...tabProps} />,
    [UNITS_OF_MEASURES]: () => <UnitsTab {...tabProps} />,
    [PRICES]: () => <PricesTab {...tabProps} />,
    [STOCK_LEVELS]: () => <StockLevelsTab {...tabProps} />,
  };

  const picture = view ? (
    <Stack spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
      <PictureAvatar
        src={props.pictureSrc}
        alt="Item Picture"
        size={PICTURE_SIZE.view}
        fallback={noPicture(PICTURE_SIZE.view)}
      />
      <OneLine variant="h6" component="p" text={draft.item_name} sx={{ maxWidth: PICTURE_SIZE.view }} />
    </Stack>
  ) : (
    <Stack spacing={1}>
      <PictureField
        label="Item Picture"
        chooseText="Upload Image"
        direction="column"
        size={PICTURE_SIZE.edit}
        src={props.pictureSrc}
        onChoose={props.onChoosePicture}
        fallback={noPicture(PICTURE_SIZE.edit)}
      />
      {kind.buyOneTakeOne &&
        check('Buy One Take One', draft.buy_1_take_1, (d, on) => ({ ...d, buy_1_take_1: on }))}
      {kind.serialNumbers &&
        check('Contains Serial No.', draft.withSerial, (d, on) => ({ ...d, withSerial: on }))}
      {props.storeHasModifier &&
        check('With Modifiers', draft.has_modifier, (d, on) => ({ ...d, has_modifier: on }))}
      {props.storeHasComponent &&
        check('With Components', draft.hasComponentToggle, (d, on) => ({ ...d, hasComponentToggle: on }))}
    </Stack>
  );

  return (
    <DialogFrame
      open={open}
      title={DIALOG_TITLES[draft.mode]}
      maxWidth="lg"
      onMain={view ? props.onCancel : props.onSubmit}
      onCancel={props.onCancel}
      busy={props.busy}
      actions={
        view ? (
          <Button onClick={props.onCancel}>Close</Button>
        ) : (
          <>
            {!props.busy && <Button onClick={props.onCancel}>Cancel</Button>}
            <Button variant="contained" onClick={props.onSubmit} loading={props.busy}>
              Submit
            </Button>
          </>
        )
      }
    >
      <Stack direction="row" spacing={3} sx={{ alignItems: 'flex-start', pt: 1 }}>
        <Box sx={{ flex: '0 0 auto', width: PICTURE_SIZE.view }}>{stripShown && picture}</Box>
        <Box sx={{ flex: 1, minWidth: 0, minHeight: 320 }}>
          {stripShown && <TabStrip subType={subType} active={props.activeItem} onPick={onPickTab} />}
          {panelShown && (
            <Box role="tabpanel" aria-label={props.activeItem} sx={{ pt: 1 }}>
              {panels[props.activeItem]()}
            </Box>
          )}
        </Box>
      </Stack>
    </DialogFrame>
  );
}
