/*
 * Shows eight dropdowns for the CVSS 3.1 base metrics and, below them, the score, its rating and
 * the vector string with a copy button. The page state holds the picks and the three results. A
 * pick goes from a dropdown through its handler into a field, then all results are computed again
 * from a new model and the page redraws. Failures on the way are reported and replaced by a
 * fallback, so the page can still be drawn. The colour of the rating is used as it is for the
 * border, while the digits get a tone adjusted for contrast.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import { alpha, useTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { copyToClipboard } from '../commons/copy_to_clipboard.ts';
import { reportFailure } from '../commons/error_report.ts';
import { failureText } from '../failures/failure.ts';
import { MachineText } from '../commons/machine_text.tsx';
import { CVSSv31 } from '../cvss_vulnerability_scoring/models/v3_1/cvss_v3_1.ts';
import {
  AttackComplexity,
  AttackVector,
  AvailabilityImpact,
  ConfidentialityImpact,
  IntegrityImpact,
  PrivilegesRequired,
  QualitativeSeverityRating,
  Scope,
  UserInteraction,
  type EnumMember,
} from '../cvss_vulnerability_scoring/utils/enums.ts';
import { PageState, usePageState } from '../framework/page_state.ts';
import { Scaffold } from '../framework/scaffold.tsx';
import { textsOf, useUIContext, type UIContext } from '../framework/ui_context.ts';
import { compositeOver, toneWithContrast } from '../theme/contrast_tone.ts';

/** Colours of the ratings by position: Material black, then green, yellow, orange and red 500. */
const severityColors = ['#000000', '#4CAF50', '#FFEB3B', '#FF9800', '#F44336'] as const;
/**
 * Stands for "no rating colour": the colour getter returns it on failure, and the digits' colour
 * function recognises it by this exact text.
 */
const transparentBlack = 'rgba(0, 0, 0, 0)';
/**
 * Shared by the drawn fill and the contrast calculation. If the two used different values, the
 * digits would be toned for a background that isn't on screen.
 */
const circleFillOpacity = 0.1;

/**
 * The score's digits in the rating's hue, at the nearest tone that reads at 3:1 on the circle's
 * fill over the card: black would vanish on a dark surface, and yellow on a light one.
 */
function scoreDigitsColor(ratingColor: string, cardSurface: string): string {
  // The fallback has no hue to tone, so it is passed through unchanged and the digits stay
  // invisible along with the border.
  if (ratingColor === transparentBlack) return ratingColor;
  return toneWithContrast(ratingColor, compositeOver(ratingColor, circleFillOpacity, cardSurface), 3);
}

/** "AttackVector.adjacentNetwork" reads "Adjacent Network". */
function _formatEnumName(context: UIContext, member: EnumMember): string {
  try {
    // Takes what follows the last dot; a text without a dot is kept whole.
    const name = member.toString().split('.').at(-1)!;
    // The first replace puts a space at each step from a small to a capital letter, giving
    // "adjacent Network"; the second raises the first letter.
    return name.replace(/([a-z])([A-Z])/g, '$1 $2').replace(/^./, (first) => first.toUpperCase());
  } catch (failure) {
    // The failure's text becomes the label, so one bad member doesn't keep the rest of the list
    // from being drawn.
    reportFailure(context, failure);
    return failureText(failure);
  }
}

/**
 * Keeps the picks and the results derived from them. The picks are the only input: results are
 * written by the calculation alone and shouldn't be set elsewhere, or score, rating and vector
 * could disagree.
 */
export class CVSSCalculatorPageState extends PageState {
  /**
   * The eight starting picks, which together give 6.9, Medium and
   * CVSS:3.1/AV:A/AC:L/PR:H/UI:N/S:C/C:H/I:L/A:N. Changing one of them changes what the page opens
   * on.
   */
  _attackVector = AttackVector.adjacentNetwork as AttackVector;
  _attackComplexity = AttackComplexity.low as AttackComplexity;
  _privilegesRequired = PrivilegesRequired.high as PrivilegesRequired;
  _userInteraction = UserInteraction.none as UserInteraction;
  _scope = Scope.changed as Scope;
  _confidentialityImpact = ConfidentialityImpact.high as ConfidentialityImpact;
  _integrityImpact = IntegrityImpact.low as IntegrityImpact;
  _availabilityImpact = AvailabilityImpact.none as AvailabilityImpact;
  /**
   * Starting values of the three results, replaced by the first calculation. They remain in place
   * if the model can't be built.
   */
  _baseScore = 0.0;
  _severityRating = QualitativeSeverityRating.none as QualitativeSeverityRating;
  _vectorString = '';

  constructor(private readonly context: UIContext) {
    super();
  }

  /**
   * Computes the results for the default picks through the same path as a later pick, so the
   * opening score isn't a constant to keep in step.
   */
  override initState(): void {
    this._calculateCVSS(this.context);
  }

  /**
   * Builds a new model from all eight fields on every call, so nothing from an earlier pick can
   * linger. If building it throws, the update below isn't reached and the previous results stay.
   */
  _calculateCVSS(context: UIContext): void {
    try {
      const model = new CVSSv31({
        attackVector: this._attackVector,
        attackComplexity: this._attackComplexity,
        privilegesRequired: this._privilegesRequired,
        userInteraction: this._userInteraction,
        scope: this._scope,
        confidentialityImpact: this._confidentialityImpact,
        integrityImpact: this._integrityImpact,
        availabilityImpact: this._availabilityImpact,
      });
      // The three results come from one model and are written in one update, so a redraw shows a
      // score, rating and vector that belong together.
      this.setState(() => {
        this._baseScore = model.calculateBaseScore();
        this._severityRating = model.baseSeverityRating();
        this._vectorString = model.toString();
      });
    } catch (failure) {
      reportFailure(context, failure);
    }
  }

  /** One handler shape for all eight dropdowns: store the pick, then recompute everything in the same update. */
  private pick(store: () => void): void {
    // The store has to come first, because the calculation reads the fields. In the other order
    // the score would lag one pick behind.
    store();
    this._calculateCVSS(this.context);
  }

  /**
   * The handlers are arrow functions held in fields, so they keep their "this" when passed to a
   * dropdown as bare functions.
   */
  _onAttackVectorChanged = (value: AttackVector) => this.pick(() => (this._attackVector = value));
  _onAttackComplexityChanged = (value: AttackComplexity) => this.pick(() => (this._attackComplexity = value));
  _onPrevilegeRequirementChanged = (value: PrivilegesRequired) => this.pick(() => (this._privilegesRequired = value));
  _onUserInteractionValueChanged = (value: UserInteraction) => this.pick(() => (this._userInteraction = value));
  _onScopeChanged = (value: Scope) => this.pick(() => (this._scope = value));
  _onConfidentialityImpactChanged = (value: ConfidentialityImpact) => this.pick(() => (this._confidentialityImpact = value));
  _onIntigrityImpactChanged = (value: IntegrityImpact) => this.pick(() => (this._integrityImpact = value));
  _onAvailabilityImpactChanged = (value: AvailabilityImpact) => this.pick(() => (this._availabilityImpact = value));

  /**
   * Turns the rating into the chip's label, "medium" into "Medium". Unlike the option labels it
   * puts everything after the first letter in lower case and adds no spaces, which suits names of
   * one word.
   */
  _getSeverityText(context: UIContext): string {
    try {
      const name = this._severityRating.toString().split('.').at(-1)!;
      return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
    } catch (failure) {
      reportFailure(context, failure);
      return failureText(failure);
    }
  }

  _getSeverityColor(context: UIContext): string {
    try {
      // The rating's index picks the colour: 2, Medium, gives yellow. An index past the end is
      // held at the last entry, so 7 would become 4 and read red.
      return severityColors[Math.min(this._severityRating.index, severityColors.length - 1)];
    } catch (failure) {
      reportFailure(context, failure);
      return transparentBlack;
    }
  }
}

/**
 * One type parameter ties the value, the members and the handler together, so a list of one metric
 * can't be paired with the handler of another.
 */
interface MetricDropdownProps<M extends EnumMember> {
  caption: string;
  value: M;
  members: readonly M[];
  onChanged: (member: M) => void;
}

/**
 * The select works with member names as strings, and the change handler looks the picked name up
 * in the members to hand back the member itself. The lookup finds one because the options are made
 * from that same list. Names have to be unique within a metric, as they are also the keys.
 */
function MetricDropdown<M extends EnumMember>({ caption, value, members, onChanged }: MetricDropdownProps<M>) {
  const context = useUIContext();
  return (
    <TextField
      select
      label={caption}
      value={value.name}
      onChange={(event) => onChanged(members.find((member) => member.name === event.target.value)!)}
      fullWidth
    >
      {members.map((member) => (
        <MenuItem key={member.name} value={member.name}>
          {_formatEnumName(context, member)}
        </MenuItem>
      ))}
    </TextField>
  );
}

export function CVSSCalculatorPage() {
  const context = useUIContext();
  const localizations = textsOf(context);
  const state = usePageState(() => new CVSSCalculatorPageState(context));
  // The plain rating colour, for the border and the faint fill; the digits need the adjusted one.
  const color = state._getSeverityColor(context);
  // The card's surface comes from the current theme, so the digits' tone differs between light and
  // dark. It has to be the surface the card is really drawn on for the 3:1 to hold.
  const digitsColor = scoreDigitsColor(color, useTheme().m3.surfaceContainerLow);
  // The order is that of the vector string, AV to A, so the form can be read alongside the result.
  // Each key names its metric and stays fixed across redraws.
  const dropdowns = [
    <MetricDropdown key="av" caption={localizations.attackVector} value={state._attackVector} members={AttackVector.values} onChanged={state._onAttackVectorChanged} />,
    <MetricDropdown key="ac" caption={localizations.attackComplexity} value={state._attackComplexity} members={AttackComplexity.values} onChanged={state._onAttackComplexityChanged} />,
    <MetricDropdown key="pr" caption={localizations.privilegesRequired} value={state._privilegesRequired} members={PrivilegesRequired.values} onChanged={state._onPrevilegeRequirementChanged} />,
    <MetricDropdown key="ui" caption={localizations.userInteraction} value={state._userInteraction} members={UserInteraction.values} onChanged={state._onUserInteractionValueChanged} />,
    <MetricDropdown key="s" caption={localizations.scope} value={state._scope} members={Scope.values} onChanged={state._onScopeChanged} />,
    <MetricDropdown key="c" caption={localizations.confidentialityImpact} value={state._confidentialityImpact} members={ConfidentialityImpact.values} onChanged={state._onConfidentialityImpactChanged} />,
    <MetricDropdown key="i" caption={localizations.integrityImpact} value={state._integrityImpact} members={IntegrityImpact.values} onChanged={state._onIntigrityImpactChanged} />,
    <MetricDropdown key="a" caption={localizations.availabilityImpact} value={state._availabilityImpact} members={AvailabilityImpact.values} onChanged={state._onAvailabilityImpactChanged} />,
  ];

  // The form cancels its submit, which would otherwise reload the page. The score has one decimal
  // even when whole, so 10 reads "10.0" and 0 reads "0.0". The copy button passes on the same
  // field that is displayed, without any formatting.
  return (
    <Scaffold
      appBar={<ApplicationToolBar title={localizations.cvssCalculator} />}
      body={
        <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
          <Typography variant="bodyLarge" component="p" sx={{ textAlign: 'center', py: 1 }}>
            {localizations.cvssBaseScoreHeading}
          </Typography>
          <Card sx={{ p: 2 }}>
            <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              {dropdowns}
            </Box>
          </Card>
          <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Box
              data-testid="cvss-score"
              sx={{
                width: 96,
                height: 96,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: alpha(color, circleFillOpacity),
                border: `2px solid ${color}`,
                color: digitsColor,
                fontSize: 32,
                fontWeight: 700,
              }}
            >
              {state._baseScore.toFixed(1)}
            </Box>
            <Chip label={state._getSeverityText(context)} sx={{ mt: 2, mb: 1, fontWeight: 700 }} />
            <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', justifyContent: 'center', gap: 1 }}>
              <MachineText data-testid="cvss-vector" component="p" variant="bodyLarge" sx={{ flex: 1, textAlign: 'center', userSelect: 'text' }}>
                {state._vectorString}
              </MachineText>
              <Tooltip title={localizations.copyToClipboard}>
                <IconButton
                  aria-label={`${localizations.copyToClipboard}: ${localizations.vectorString}`}
                  onClick={() => void copyToClipboard(context, localizations.vectorString, state._vectorString)}
                >
                  <ContentCopyRounded sx={{ fontSize: 16 }} />
                </IconButton>
              </Tooltip>
            </Box>
          </Card>
        </Box>
      }
    />
  );
}
