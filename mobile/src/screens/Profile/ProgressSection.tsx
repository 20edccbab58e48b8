import { ExploredTopics } from './ExploredTopics';
import { PracticeProgress } from './PracticeProgress';
import { UsageChart } from './UsageChart';
import { useProgress } from './useProgress';

/** The learner's progress: time per day, the practice, and the topics and questions explored on this device. */
export function ProgressSection() {
  const { bars, weekMs, explored, total, recent, openQuestion } = useProgress();
  return (
    <>
      <UsageChart bars={bars} weekMs={weekMs} />
      <PracticeProgress />
      <ExploredTopics explored={explored} total={total} recent={recent} onOpen={openQuestion} />
    </>
  );
}
