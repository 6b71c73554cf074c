// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

// Local stand-in of an ETH/USD price-feed aggregator whose answer can be set.
contract EthUsdFeed {
    address public owner;
    uint80 private _latestRound;
    int256 private _answer;
    uint8 private _decimals = 8;
    uint256 private _version = 4;
    string private _description = "ETH / USD";
    uint256 private _updatedAt;

    constructor(int256 initialAnswer) {
        owner = msg.sender;
        _setAnswer(initialAnswer);
    }

    function setAnswer(int256 answer) external {
        require(msg.sender == owner, "Only owner");
        _setAnswer(answer);
    }

    function _setAnswer(int256 answer) private {
        _latestRound += 1;
        _answer = answer;
        _updatedAt = block.timestamp;
    }

    function decimals() external view returns (uint8) {
        return _decimals;
    }

    function description() external view returns (string memory) {
        return _description;
    }

    function version() external view returns (uint256) {
        return _version;
    }

    function getRoundData(uint80 _roundId)
        external
        view
        returns (uint80 roundId, int256 answer, uint256 startedAt, uint256 updatedAt, uint80 answeredInRound)
    {
        require(_roundId == _latestRound, "No data present");
        return (_latestRound, _answer, _updatedAt, _updatedAt, _latestRound);
    }

    function latestRoundData()
        external
        view
        returns (uint80 roundId, int256 answer, uint256 startedAt, uint256 updatedAt, uint80 answeredInRound)
    {
        return (_latestRound, _answer, _updatedAt, _updatedAt, _latestRound);
    }
}
