// The icons a topic can name in "icon", by stored name. Names match exactly (case and
// underscores as stored, "wb_twighlight" included). Most show the Material glyph of the
// same name; a few stored names show a neighbouring glyph.
import type { SvgIconComponent } from '@mui/icons-material';
import HelpIcon from '@mui/icons-material/Help';
import CheckIcon from '@mui/icons-material/Check';
import EditIcon from '@mui/icons-material/Edit';
import MapIcon from '@mui/icons-material/Map';
import PlaceIcon from '@mui/icons-material/Place';
import PersonIcon from '@mui/icons-material/Person';
import SettingsIcon from '@mui/icons-material/Settings';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutline';
import AccessAlarmIcon from '@mui/icons-material/AccessAlarm';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import BusinessIcon from '@mui/icons-material/Business';
import WifiIcon from '@mui/icons-material/Wifi';
import ThreeGMobiledataIcon from '@mui/icons-material/ThreeGMobiledata';
import FourGMobiledataIcon from '@mui/icons-material/FourGMobiledata';
import NotificationImportantIcon from '@mui/icons-material/NotificationImportant';
import DoorSlidingIcon from '@mui/icons-material/DoorSliding';
import DoorFrontIcon from '@mui/icons-material/DoorFront';
import HouseIcon from '@mui/icons-material/House';
import PedalBikeIcon from '@mui/icons-material/PedalBike';
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import DirectionsBoatIcon from '@mui/icons-material/DirectionsBoat';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import DirectionsRailwayIcon from '@mui/icons-material/DirectionsRailway';
import DirectionsTransitIcon from '@mui/icons-material/DirectionsTransit';
import DownhillSkiingIcon from '@mui/icons-material/DownhillSkiing';
import IceSkatingIcon from '@mui/icons-material/IceSkating';
import SnowboardingIcon from '@mui/icons-material/Snowboarding';
import SnowshoeingIcon from '@mui/icons-material/Snowshoeing';
import SportsBarIcon from '@mui/icons-material/SportsBar';
import SportsBaseballIcon from '@mui/icons-material/SportsBaseball';
import SportsBasketballIcon from '@mui/icons-material/SportsBasketball';
import SportsCricketIcon from '@mui/icons-material/SportsCricket';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import SportsFootballIcon from '@mui/icons-material/SportsFootball';
import SportsGolfIcon from '@mui/icons-material/SportsGolf';
import SportsHandballIcon from '@mui/icons-material/SportsHandball';
import SportsHockeyIcon from '@mui/icons-material/SportsHockey';
import SportsKabaddiIcon from '@mui/icons-material/SportsKabaddi';
import SportsMmaIcon from '@mui/icons-material/SportsMma';
import SportsMotorsportsIcon from '@mui/icons-material/SportsMotorsports';
import SportsRugbyIcon from '@mui/icons-material/SportsRugby';
import SportsScoreIcon from '@mui/icons-material/SportsScore';
import SportsSoccerIcon from '@mui/icons-material/SportsSoccer';
import SportsTennisIcon from '@mui/icons-material/SportsTennis';
import SportsVolleyballIcon from '@mui/icons-material/SportsVolleyball';
import SportsIcon from '@mui/icons-material/Sports';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import MicIcon from '@mui/icons-material/Mic';
import VideoCameraBackIcon from '@mui/icons-material/VideoCameraBack';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import PauseIcon from '@mui/icons-material/Pause';
import StopIcon from '@mui/icons-material/Stop';
import FastForwardIcon from '@mui/icons-material/FastForward';
import FastRewindIcon from '@mui/icons-material/FastRewind';
import EmailIcon from '@mui/icons-material/Email';
import CallIcon from '@mui/icons-material/Call';
import ChatIcon from '@mui/icons-material/Chat';
import ForumIcon from '@mui/icons-material/Forum';
import ComputerIcon from '@mui/icons-material/Computer';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import TabletIcon from '@mui/icons-material/Tablet';
import PollIcon from '@mui/icons-material/Poll';
import SentimentVerySatisfiedIcon from '@mui/icons-material/SentimentVerySatisfied';
import SentimentSatisfiedIcon from '@mui/icons-material/SentimentSatisfied';
import SentimentNeutralIcon from '@mui/icons-material/SentimentNeutral';
import SentimentDissatisfiedIcon from '@mui/icons-material/SentimentDissatisfied';
import SentimentVeryDissatisfiedIcon from '@mui/icons-material/SentimentVeryDissatisfied';
import GroupsIcon from '@mui/icons-material/Groups';
import GroupIcon from '@mui/icons-material/Group';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import ThumbDownIcon from '@mui/icons-material/ThumbDown';
import CleanHandsIcon from '@mui/icons-material/CleanHands';
import BedIcon from '@mui/icons-material/Bed';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import RadioIcon from '@mui/icons-material/Radio';
import PlusOneIcon from '@mui/icons-material/PlusOne';
import EmojiEmotionsIcon from '@mui/icons-material/EmojiEmotions';
import StarIcon from '@mui/icons-material/Star';
import MailIcon from '@mui/icons-material/Mail';
import AcUnitIcon from '@mui/icons-material/AcUnit';
import ListIcon from '@mui/icons-material/List';
import LinkIcon from '@mui/icons-material/Link';
import CoronavirusIcon from '@mui/icons-material/Coronavirus';
import HealingIcon from '@mui/icons-material/Healing';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import WeekendIcon from '@mui/icons-material/Weekend';
import EventIcon from '@mui/icons-material/Event';
import DateRangeIcon from '@mui/icons-material/DateRange';
import ViewWeekIcon from '@mui/icons-material/ViewWeek';
import ViewDayIcon from '@mui/icons-material/ViewDay';
import NextWeekIcon from '@mui/icons-material/NextWeek';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import HourglassFullIcon from '@mui/icons-material/HourglassFull';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import WbCloudyIcon from '@mui/icons-material/WbCloudy';
import WbTwilightIcon from '@mui/icons-material/WbTwilight';
import WbShadeSharpIcon from '@mui/icons-material/WbShadeSharp';
import MoneyIcon from '@mui/icons-material/Money';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';

/** A glyph component, or a short text where the icon set has no glyph. */
export type TopicGlyph = SvgIconComponent | string;

/**
 * Lookups go by the stored string through get, which gives undefined for a name that has no entry,
 * so callers need an answer for that case. The value needs a type check before rendering:
 * 'exposure_minus_1' yields the text '−1', every other entry a component. Names and glyphs differ
 * in places: 'directions_train' gives the railway glyph, 'arrow_right' the forward arrow,
 * 'exposure_plus_1' the plus-one glyph, and the five 'sentiment_..._outlined' names the glyphs
 * imported without that suffix. Keep keys unique, since a Map built from pairs silently keeps the
 * last value for a repeated key. ReadonlyMap blocks changes at compile time only.
 */
export const TOPIC_ICONS: ReadonlyMap<string, TopicGlyph> = new Map<string, TopicGlyph>([
  ['help', HelpIcon],
  ['check', CheckIcon],
  ['edit', EditIcon],
  ['map', MapIcon],
  ['place', PlaceIcon],
  ['person', PersonIcon],
  ['settings', SettingsIcon],
  ['chat_bubble_outline', ChatBubbleOutlineIcon],
  ['access_alarm', AccessAlarmIcon],
  ['account_balance', AccountBalanceIcon],
  ['business', BusinessIcon],
  ['wifi', WifiIcon],
  ['three_g_mobiledata', ThreeGMobiledataIcon],
  ['four_g_mobiledata', FourGMobiledataIcon],
  ['notification_important', NotificationImportantIcon],
  ['door_sliding', DoorSlidingIcon],
  ['door_front_door', DoorFrontIcon],
  ['house', HouseIcon],
  ['pedal_bike', PedalBikeIcon],
  ['directions_walk', DirectionsWalkIcon],
  ['directions_boat', DirectionsBoatIcon],
  ['directions_bus', DirectionsBusIcon],
  ['directions_car', DirectionsCarIcon],
  ['directions_train', DirectionsRailwayIcon],
  ['directions_transit', DirectionsTransitIcon],
  ['downhill_skiing', DownhillSkiingIcon],
  ['ice_skating', IceSkatingIcon],
  ['snowboarding', SnowboardingIcon],
  ['snowshoeing', SnowshoeingIcon],
  ['sports_bar', SportsBarIcon],
  ['sports_baseball', SportsBaseballIcon],
  ['sports_basketball', SportsBasketballIcon],
  ['sports_cricket', SportsCricketIcon],
  ['sports_esports', SportsEsportsIcon],
  ['sports_football', SportsFootballIcon],
  ['sports_golf', SportsGolfIcon],
  ['sports_handball', SportsHandballIcon],
  ['sports_hockey', SportsHockeyIcon],
  ['sports_kabaddi', SportsKabaddiIcon],
  ['sports_mma', SportsMmaIcon],
  ['sports_motorsports', SportsMotorsportsIcon],
  ['sports_rugby', SportsRugbyIcon],
  ['sports_score', SportsScoreIcon],
  ['sports_soccer', SportsSoccerIcon],
  ['sports_tennis', SportsTennisIcon],
  ['sports_volleyball', SportsVolleyballIcon],
  ['sports', SportsIcon],
  ['play_arrow', PlayArrowIcon],
  ['mic', MicIcon],
  ['video_camera_back', VideoCameraBackIcon],
  ['play_circle', PlayCircleIcon],
  ['pause', PauseIcon],
  ['stop', StopIcon],
  ['fast_forward', FastForwardIcon],
  ['fast_rewind', FastRewindIcon],
  ['email', EmailIcon],
  ['call', CallIcon],
  ['chat', ChatIcon],
  ['forum', ForumIcon],
  ['computer', ComputerIcon],
  ['smartphone', SmartphoneIcon],
  ['tablet', TabletIcon],
  ['poll', PollIcon],
  ['sentiment_very_satisfied_outlined', SentimentVerySatisfiedIcon],
  ['sentiment_satisfied_outlined', SentimentSatisfiedIcon],
  ['sentiment_neutral_outlined', SentimentNeutralIcon],
  ['sentiment_dissatisfied_outlined', SentimentDissatisfiedIcon],
  ['sentiment_very_dissatisfied_outlined', SentimentVeryDissatisfiedIcon],
  ['groups', GroupsIcon],
  ['group', GroupIcon],
  ['thumb_up', ThumbUpIcon],
  ['thumb_down', ThumbDownIcon],
  ['clean_hands', CleanHandsIcon],
  ['bed', BedIcon],
  ['arrow_back', ArrowBackIcon],
  ['arrow_upward', ArrowUpwardIcon],
  ['arrow_downward', ArrowDownwardIcon],
  ['arrow_right', ArrowForwardIcon],
  ['radio', RadioIcon],
  ['exposure_plus_1', PlusOneIcon],
  ['exposure_minus_1', '−1'],
  ['emoji_emotions', EmojiEmotionsIcon],
  ['star', StarIcon],
  ['mail', MailIcon],
  ['ac_unit', AcUnitIcon],
  ['list', ListIcon],
  ['link', LinkIcon],
  ['coronavirus', CoronavirusIcon],
  ['healing', HealingIcon],
  ['health_and_safety', HealthAndSafetyIcon],
  ['local_hospital', LocalHospitalIcon],
  ['weekend', WeekendIcon],
  ['event', EventIcon],
  ['date_range', DateRangeIcon],
  ['view_week', ViewWeekIcon],
  ['view_day', ViewDayIcon],
  ['next_week', NextWeekIcon],
  ['hourglass_bottom', HourglassBottomIcon],
  ['hourglass_empty', HourglassEmptyIcon],
  ['hourglass_full', HourglassFullIcon],
  ['hourglass_top', HourglassTopIcon],
  ['fingerprint', FingerprintIcon],
  ['wb_sunny', WbSunnyIcon],
  ['wb_cloudy', WbCloudyIcon],
  ['wb_twighlight', WbTwilightIcon],
  ['wb_shade_sharp', WbShadeSharpIcon],
  ['money', MoneyIcon],
  ['monetization_on', MonetizationOnIcon],
]);
