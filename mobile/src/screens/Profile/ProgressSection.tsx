import { ExploredTopics } from './ExploredTopics';
import { UsageChart } from './UsageChart';
import { useProgress } from './useProgress';

/** The learner's progress: time per day, and the topics and questions explored on this device. */
export function ProgressSection() {
  const { bars, weekMs, explored, total, recent, openQuestion } = useProgress();
  return (
    <>
      <UsageChart bars={bars} weekMs={weekMs} />
      <ExploredTopics explored={explored} total={total} recent={recent} onOpen={openQuestion} />
    </>
  );
}
